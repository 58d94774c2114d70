import { useMemo } from 'react';

import { config } from '@/config';
import { errorText, failureMessage } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import type { BettingCode } from '@/models/betting_code';
import { platform } from '@/platform';
import { promoLinkFor, shareText } from '@/utils/betting_code_texts';

function isCancelled(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** Copy, share and the promotional link of a betting code, with their message bars. */
export function useBettingCodeActions() {
  const messageBar = useMessageBar();
  return useMemo(
    () => ({
      copy: async (code: BettingCode) => {
        try {
          await platform.clipboard.setString(code.code);
          messageBar.show('Code copied to clipboard!');
        } catch (e) {
          messageBar.show(failureMessage('Could not copy the code', e));
        }
      },
      share: async (code: BettingCode) => {
        const text = shareText(code, config.storePageUrl);
        try {
          await platform.share.shareText(text);
        } catch (e) {
          if (isCancelled(e)) return;
          // Browsers without a share sheet still let the text travel, through the clipboard.
          try {
            await platform.clipboard.setString(text);
            messageBar.show('Sharing is not available here: the text was copied to the clipboard.');
          } catch {
            messageBar.show(failureMessage('Could not share the code', e));
          }
        }
      },
      play: async (code: BettingCode) => {
        const link = promoLinkFor(code.platformName, {
          sportyBet: config.promoLink,
          oneXBet: config.promoLink1xBet,
        });
        if (link === null) return;
        try {
          if (await platform.urlLauncher.canOpenURL(link.url)) {
            await platform.urlLauncher.openURL(link.url);
            return;
          }
        } catch (e) {
          log.info(`Could not launch ${link.name} link: ${errorText(e)}`);
        }
        messageBar.show(`Could not launch ${link.name} link.`);
      },
    }),
    [messageBar],
  );
}
