import type { Backend } from '../../core/backend.ts';
import { giveExperience, sendMail, type GiveExperienceRequest, type SendMailRequest } from './admin.ts';
import { mailOperation } from './operations.ts';

/** The mail feature: the game operation "mailOperationV2" and its admin commands. */
export function registerMail(backend: Backend): void {
  backend.registerCallable('mailOperationV2', mailOperation);
  backend.registerAdminRoute('sendMail', (body) => sendMail(backend, body as unknown as SendMailRequest));
  backend.registerAdminRoute('giveExperience', (body) =>
    giveExperience(backend, body as unknown as GiveExperienceRequest),
  );
}
