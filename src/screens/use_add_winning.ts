/*
 * Runs a form that posts a title, a story and an optional picture, and reports the outcome to the
 * opener. Picking a picture goes through the permission checks and stores the file in state;
 * submitting validates the texts, uploads them with that file and feeds the progress value. A ref
 * guards the whole send, while separate state drives what the user sees. Work resumed after an
 * await checks that the screen is still mounted before touching state, messages or navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, failureMessage } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { RootNavigation } from '@/navigation/routes';
import { settleScreenResult } from '@/navigation/screen_result';
import { type LocalFile, type PermissionState, platform } from '@/platform';
import { WinningService } from '@/services/winning_service';
import { useAppTheme } from '@/theme/app_theme';
import { validateWinningForm, type WinningFormErrors } from '@/utils/winnings';

const NO_ERRORS: WinningFormErrors = { title: null, story: null };

/** The form of a new winning: the picture, the two fields, their checks and the upload. */
export function useAddWinning() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [service] = useState(() => new WinningService());

  const [title, setTitle] = useState('');
  const [story, setStory] = useState('');
  const [errors, setErrors] = useState<WinningFormErrors>(NO_ERRORS);
  const [imageFile, setImageFile] = useState<LocalFile | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  /** Share of the upload sent, 0 to 1; null while nothing is being sent. */
  const [progress, setProgress] = useState<number | null>(null);
  // A second tap that lands before the button shows as busy must not post twice.
  const sending = useRef(false);

  // Leaving without posting tells the wall that nothing was added.
  useEffect(
    () => () => {
      settleScreenResult('AddWinning', null);
    },
    [],
  );

  // Shared colours for failure messages. Called without an argument it passes an undefined
  // duration. Memoised on the theme, so the callbacks depending on it stay stable between renders.
  const red = useCallback(
    (duration?: number) => ({ color: theme.app.danger, textColor: theme.app.onStatus, duration }),
    [theme],
  );

  const pickImage = useCallback(async () => {
    const picker = platform.imagePicker;
    try {
      // Either permission is enough. Photos is checked and, if needed, requested first; storage is
      // only requested when neither is granted. With photos denied but storage already granted,
      // the user sees no storage prompt and the picker opens.
      let photos: PermissionState = await picker.getPermission('photos');
      if (photos !== 'granted') photos = await picker.requestPermission('photos');
      let storage: PermissionState = await picker.getPermission('storage');
      if (photos !== 'granted' && storage !== 'granted')
        storage = await picker.requestPermission('storage');
      if (!mounted.current) return;
      if (photos === 'granted' || storage === 'granted') {
        const picked = await picker.pickImage();
        // A null pick leaves the previously chosen picture in place.
        if (mounted.current && picked !== null) setImageFile(picked);
      } else if (photos === 'permanentlyDenied' || storage === 'permanentlyDenied') {
        // One permanent denial is enough to get here once neither permission is granted, and the
        // message then offers the settings page instead of another try.
        messageBar.show('Gallery access is permanently denied. Please enable it in app settings.', {
          ...red(5000),
          action: {
            label: 'Open Settings',
            // The rejection is swallowed here because nothing awaits this promise.
            onPress: () => void picker.openAppSettings().catch(() => undefined),
          },
        });
      } else {
        messageBar.show('Permission denied to access gallery.', red(3000));
      }
    } catch (e) {
      log.info(`Image picker error: ${errorText(e)}`);
      if (mounted.current) messageBar.show(failureMessage('Failed to pick image', e), red(3000));
    }
  }, [mounted, messageBar, red]);

  const removeImage = useCallback(() => setImageFile(null), []);

  const submitWinning = useCallback(async () => {
    // Reads the ref, not isSubmitting: state captured by this callback changes only with a new
    // render, whereas the ref is current at once.
    if (sending.current) return;
    const found = validateWinningForm(title, story);
    setErrors(found);
    if (found.title !== null || found.story !== null) return;
    // Set only after validation passes, since the early return above skips the finally block that
    // clears it.
    sending.current = true;
    setIsSubmitting(true);
    // Without a picture progress stays null for the whole request; with one it starts at 0.
    setProgress(imageFile === null ? null : 0);
    try {
      const winning = await service.addWinning(
        title.trim(),
        story.trim(),
        imageFile,
        (sent, total) => {
          // 512 of 2048 bytes gives 0.25. A total of 0 counts as complete, which avoids dividing
          // by zero.
          if (mounted.current && imageFile !== null) setProgress(total > 0 ? sent / total : 1);
        },
      );
      if (!mounted.current) return;
      // Opened from its address nothing waits beneath: the post is done, so is the form.
      const opener = settleScreenResult('AddWinning', winning);
      // Going back needs both a truthy answer from settling and a screen beneath; otherwise this
      // screen is replaced by the list. Settling comes first because the unmount cleanup settles
      // with null.
      if (opener && navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Winnings');
      messageBar.show('Winning submitted successfully! It will be reviewed by our team.', {
        color: theme.app.success,
        textColor: theme.app.onStatus,
        afterNavigation: true,
      });
    } catch (e) {
      // The form keeps its texts and its picture, so the user can send again.
      if (mounted.current) messageBar.show(failureMessage('Failed to submit winning', e), red());
    } finally {
      // The ref is released even after unmounting, as writing it triggers no render; the two state
      // resets are for a mounted screen only. The early return in the try block passes through
      // here as well.
      sending.current = false;
      if (mounted.current) {
        setIsSubmitting(false);
        setProgress(null);
      }
    }
  }, [title, story, imageFile, service, mounted, navigation, messageBar, theme, red]);

  return {
    title,
    setTitle,
    story,
    setStory,
    errors,
    imageFile,
    isSubmitting,
    progress,
    pickImage,
    removeImage,
    submitWinning,
  };
}
