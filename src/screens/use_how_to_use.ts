/*
 * Fetches the tutorial list when the page mounts and gives the page a way to open a tutorial's
 * video. Load and launch errors both end in the message bar instead of reaching the caller. After
 * a failed first load the page therefore sees an empty list with isLoading false, the same state
 * as an answer without tutorials.
 */
import { useCallback, useEffect, useState } from 'react';

import { AppError, failureMessage } from '@/config/errors';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { isJsonObject } from '@/models/json';
import { Tutorial } from '@/models/tutorial_model';
import { platform } from '@/platform';
import { ApiService } from '@/services/api_service';
import { INVALID_VIDEO_URL, originOf, videoLinkOf } from '@/utils/settings_texts';

export function useHowToUse() {
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const [tutorials, setTutorials] = useState<Tutorial[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await ApiService.getHowToUse();
        const list = answer.tutorials;
        // Throwing here sends a malformed answer down the same path as a failed request, so
        // loading still ends and the user is told.
        if (!Array.isArray(list))
          throw new AppError('rejected', 'The tutorials answer holds no list');
        // An item that is not an object is parsed as an empty one, not dropped. The whole list is
        // converted before any state is set, so a throw on one item shows none of them.
        const loaded = list.map((item) => Tutorial.fromJson(isJsonObject(item) ? item : {}));
        if (!mounted.current) return;
        setTutorials(loaded);
        setIsLoading(false);
      } catch (e) {
        if (!mounted.current) return;
        setIsLoading(false);
        messageBar.show(failureMessage('Failed to load tutorials', e));
      }
    })();
  }, [mounted, messageBar]);

  /** Opens a video tutorial outside the app; only "https://" links are offered to the launcher. */
  const openVideo = useCallback(
    async (tutorial: Tutorial) => {
      const link = videoLinkOf(tutorial, originOf(ApiService.baseUrl));
      if (link === null) {
        messageBar.show(INVALID_VIDEO_URL);
        return;
      }
      try {
        // Only the messages depend on the page still being mounted: a launch goes ahead even if
        // the user left during the check.
        if (await platform.urlLauncher.canOpenURL(link)) await platform.urlLauncher.openURL(link);
        else if (mounted.current) messageBar.show('Could not launch video');
      } catch (e) {
        if (mounted.current) messageBar.show(failureMessage('Error launching video', e));
      }
    },
    [mounted, messageBar],
  );

  return { tutorials, isLoading, openVideo };
}
