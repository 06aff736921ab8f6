/**
 * Admin commands that print text lines and take their command-line words as they are (the
 * accounts and telemetry listings): the words travel as `{ args }`, the answer is the text.
 */
import type { AdminCommand } from '../core/admin.ts';
import { WireError } from '../types.ts';

export function textCommand(
  name: string,
  usage: string,
  run: (args: string[]) => string | null,
): AdminCommand {
  return {
    name,
    usage,
    parse: (args) => ({ args }),
    run(body) {
      const args = body.args ?? [];
      if (!Array.isArray(args) || args.some((a) => typeof a !== 'string'))
        throw new WireError('invalid-argument', 'args must be a list of texts.');
      try {
        return run(args as string[]) ?? '';
      } catch (e) {
        if (e instanceof WireError) throw e;
        throw new WireError('invalid-argument', e instanceof Error ? e.message : String(e));
      }
    },
    format: (result) => String(result),
  };
}
