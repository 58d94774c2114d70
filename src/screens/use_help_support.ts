import { useCallback, useState } from 'react';

import { failureMessage } from '@/config/errors';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { ApiService } from '@/services/api_service';

export type HelpDialog = 'support' | 'suggestion' | null;

export const SUPPORT_SUBJECT = 'Scorvik Support Request';
const PULL_MS = 100;

/**
 * The help page's two forms. Each send answers whether it went through; the dialog closes
 * only then, so a failed send keeps everything typed. Texts go out as typed: the trim only
 * decides whether a field counts as empty.
 */
export function useHelpSupport() {
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const [dialog, setDialog] = useState<HelpDialog>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const sendSupport = useCallback(
    async (subject: string, message: string) => {
      if (message.trim() === '') {
        messageBar.show('Please enter a message');
        return;
      }
      try {
        await ApiService.submitSupportMessage({ subject, message });
        if (!mounted.current) return;
        setDialog(null);
        messageBar.show('Message sent successfully!');
      } catch (e) {
        if (mounted.current) messageBar.show(failureMessage('Failed to send message', e));
      }
    },
    [mounted, messageBar],
  );

  const submitSuggestion = useCallback(
    async (title: string, description: string) => {
      if (title.trim() === '' || description.trim() === '') {
        messageBar.show('Please fill in all fields');
        return;
      }
      try {
        await ApiService.submitFeatureSuggestion({ title, description });
        if (!mounted.current) return;
        setDialog(null);
        messageBar.show('Thank you for your suggestion!');
      } catch (e) {
        if (mounted.current) messageBar.show(failureMessage('Failed to submit suggestion', e));
      }
    },
    [mounted, messageBar],
  );

  // Nothing here comes from the backend: the pull only shows that it was felt.
  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    await new Promise((resolve) => setTimeout(resolve, PULL_MS));
    if (mounted.current) setIsRefreshing(false);
  }, [mounted]);

  return {
    dialog,
    openSupport: () => setDialog('support'),
    openSuggestion: () => setDialog('suggestion'),
    closeDialog: () => setDialog(null),
    sendSupport,
    submitSuggestion,
    isRefreshing,
    refresh,
  };
}
