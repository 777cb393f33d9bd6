// A password comes from the terminal, typed without echo, or from standard input when that is a
// pipe: never from the command line, where other users of the machine and shell histories see it.
import { MAX_PASSWORD } from '../auth/hashing.ts';

const MIN_PASSWORD = 8;

async function readPiped(stdin: NodeJS.ReadStream): Promise<string> {
  let text = '';
  for await (const chunk of stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/** One line from the terminal with nothing echoed; Ctrl-C ends the tool. */
function readHidden(stdin: NodeJS.ReadStream, prompt: string): Promise<string> {
  process.stderr.write(prompt);
  return new Promise((resolve) => {
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    const onData = (chunk: Buffer) => {
      for (const char of String(chunk)) {
        if (char === '\u0003') {
          stdin.setRawMode(false);
          process.stderr.write('\n');
          process.exit(130);
        } else if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        } else if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/** The new password, asked twice on a terminal; a message when it cannot be used. */
export async function readNewPassword(stdin: NodeJS.ReadStream): Promise<string | { refused: string }> {
  let password: string;
  if (stdin.isTTY) {
    password = await readHidden(stdin, 'New password: ');
    if ((await readHidden(stdin, 'Again: ')) !== password) return { refused: 'The two passwords differ.' };
  } else {
    password = await readPiped(stdin);
  }
  if (password.length < MIN_PASSWORD) return { refused: `The password needs at least ${MIN_PASSWORD} characters.` };
  if (password.length > MAX_PASSWORD) return { refused: `The password may have at most ${MAX_PASSWORD} characters.` };
  return password;
}

/** The new password, or null once the refusal has been said. */
export async function askNewPassword(io: {
  stdin: NodeJS.ReadStream;
  err: (line: string) => void;
}): Promise<string | null> {
  const password = await readNewPassword(io.stdin);
  if (typeof password === 'string') return password;
  io.err(password.refused);
  return null;
}
