// `npm run -w server backup -- DIR` copies the server's data into DIR while the server runs;
// `npm run -w server restore -- DIR` puts it back into an empty database and photo folder, with
// the server stopped.
import { BackupError, backUp, restore } from '../db/backup.ts';
import { loadSettings, resolver } from '../settings/settings.ts';

const COMMANDS = { backup: backUp, restore } as const;

async function main(): Promise<void> {
  const [command, dir] = process.argv.slice(2);
  if (command === undefined || !Object.hasOwn(COMMANDS, command) || !dir) {
    throw new BackupError('usage: backup DIR | restore DIR');
  }
  await COMMANDS[command as keyof typeof COMMANDS](loadSettings(), resolver()(dir));
  console.log(command === 'backup' ? `备份完成：${dir}` : `恢复完成：${dir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
