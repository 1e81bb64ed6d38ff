export interface SmsGateway {
  sendCode(phone: string, code: string): Promise<void>;
}

export type LinePrinter = (line: string) => void;

/** Development gateway: the code goes to the server's console, the only place it is ever shown. */
export function consoleGateway(print: LinePrinter): SmsGateway {
  return {
    async sendCode(phone, code) {
      print(`SMS code for ${phone}: ${code}`);
    },
  };
}
