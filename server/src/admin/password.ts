// A password comes from the terminal, typed without echo, or from standard input when that is a
// pipe: never from the command line, where other users of the machine and shell histories see it.
import { MAX_PASSWORD } from '../auth/hashing.ts';

export const MIN_PASSWORD = 8;

/** Why a new password cannot be used; null when it can. Every way of setting one asks this. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `The password needs at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `The password may have at most ${MAX_PASSWORD} characters.`;
  return null;
}

/** Asking on a terminal: a hidden line for each prompt, and lines told to the operator. */
export interface PasswordPrompt {
  ask(prompt: string): Promise<string>;
  say(line: string): void;
}

const TRIES = 3;

/**
 * The new password typed twice, told its length first; a mistyped second one or a password that
 * cannot be used asks again, so that a slip does not end the command. Null after the last try.
 */
export async function promptNewPassword(prompt: PasswordPrompt): Promise<string | null> {
  prompt.say(`The password needs ${MIN_PASSWORD} to ${MAX_PASSWORD} characters; it is not shown as it is typed.`);
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    const password = await prompt.ask('New password: ');
    const problem = passwordProblem(password);
    if (problem !== null) {
      prompt.say(problem);
      continue;
    }
    if ((await prompt.ask('Again: ')) === password) return password;
    prompt.say('The two passwords differ; type them again.');
  }
  prompt.say('No password was set.');
  return null;
}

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

/** The new password, or null once the refusal has been said. */
export async function askNewPassword(io: {
  stdin: NodeJS.ReadStream;
  err: (line: string) => void;
}): Promise<string | null> {
  if (io.stdin.isTTY) return promptNewPassword({ ask: (text) => readHidden(io.stdin, text), say: io.err });
  const password = await readPiped(io.stdin);
  const problem = passwordProblem(password);
  if (problem === null) return password;
  io.err(problem);
  return null;
}
