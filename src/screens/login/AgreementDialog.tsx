import { loadedWhenOpened } from '../../common/loadedWhenOpened';
import type { AgreementDialogProps } from './AgreementTexts';

/** The user agreement and the privacy policy, loaded when first opened. */
export const AgreementDialog = loadedWhenOpened<AgreementDialogProps>('AgreementDialog', () =>
  import('./AgreementTexts').then((module) => module.AgreementTexts),
);
