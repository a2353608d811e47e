/*
 * Turns a navigator into the three prompts that the referral sharing code calls: a toast, a sheet
 * and a yes-or-no dialog. The first two are fire and forget, while the dialog hands its answer
 * back to the caller. The texts come from the plain t function because these callbacks run outside
 * a component's render, where a hook such as useT may not be called.
 */
import { IonButton } from '@ionic/react';
import type { Navigator } from '../../ui/navigation';
import type { SharePrompts } from './referral-controller';
import { t } from '../../i18n';

/** The referral shares' messages, sheet and dialog, over the screen's navigator. */
export function sharePrompts(navigator: Navigator): SharePrompts {
  return {
    toast: (message) => void navigator.showToast({ message, duration: 4000 }),
    // Opens fully, at breakpoint 1; breakpoint 0 is the closed position, so in an Ionic sheet it
    // can also be dragged away. The button closes it without a value, as nobody waits for one.
    explainCopiedInvitation: () =>
      void navigator.showSheet<void>(
        (close) => (
          <div data-testid="share-sheet" style={{ padding: '16px 24px 28px' }}>
            <h2 style={{ margin: '8px 0 12px', fontSize: '1.25rem', fontWeight: 700 }}>
              {t('referral.shareTitle')}
            </h2>
            <p
              className="acct-muted"
              style={{ margin: '0 0 20px', fontSize: '1rem', lineHeight: 1.5 }}
            >
              {t('referral.shareCopied')}
            </p>
            <IonButton expand="block" onClick={() => close()}>
              {t('referral.gotIt')}
            </IonButton>
          </div>
        ),
        { breakpoints: [0, 1], initialBreakpoint: 1 },
      ),
    // Resolves to true for the copy button and false for cancel; the copying itself is left to the
    // caller. The offered text is shown in full and may break anywhere, since a link has no spaces
    // to wrap at.
    offerCopy: (offered) =>
      navigator.showCustomDialog<boolean>((close) => (
        <div data-testid="share-fallback-dialog" style={{ padding: '24px 20px 12px' }}>
          <h2 style={{ margin: '0 0 12px', fontSize: '1.25rem', fontWeight: 700 }}>
            {t('referral.shareLink')}
          </h2>
          <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5, overflowWrap: 'anywhere' }}>
            {t('referral.noWhatsApp')}
            <br />
            <br />
            {offered}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
            <IonButton fill="clear" onClick={() => close(false)}>
              {t('referral.cancel')}
            </IonButton>
            <IonButton fill="clear" onClick={() => close(true)}>
              {t('referral.copyLink')}
            </IonButton>
          </div>
        </div>
      )),
  };
}
