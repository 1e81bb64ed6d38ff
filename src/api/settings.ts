/** The server's root address, compiled in at build time; it always ends in "/". */
export const API = {
  API_HOST: process.env.EXPO_PUBLIC_API_HOST || 'http://127.0.0.1:8080/',
} as const;
