/*
 * Holds the state of a form that posts a betting code and answers the screen that opened it. On
 * mount it fetches the platforms and preselects the first one, so the user may submit without
 * choosing. Submitting validates the fields, sends the request through the busy wrapper, hands
 * over the created code and then navigates away. Unmounting also settles the same result, with
 * null, so the success path has to settle first.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';

import { errorText, failureMessage } from '@/config/errors';
import { log } from '@/config/log';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { BettingPlatform } from '@/models/betting_code';
import type { RootNavigation } from '@/navigation/routes';
import { settleScreenResult } from '@/navigation/screen_result';
import { BettingCodeService } from '@/services/betting_code_service';
import {
  type AddCodeErrors,
  hasErrors,
  parseOddsInput,
  validateAddCode,
} from '@/utils/add_code_form';

export const ADD_CODE_ROUTE = 'AddBettingCode';

export type Confidence = 'HIGH' | 'LOW';

const NO_ERRORS: AddCodeErrors = { code: null, platform: null, odds: null };

/** The add-a-code form: platforms loaded on open, checks on submit, the created code handed back. */
export function useAddBettingCode() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const { busy: isSubmitting, run } = useBusyRequest();
  const [service] = useState(() => new BettingCodeService());

  const [code, setCode] = useState('');
  const [odds, setOdds] = useState('');
  const [selectedPlatformId, setSelectedPlatformId] = useState<number | null>(null);
  const [confidence, setConfidence] = useState<Confidence>('LOW');
  const [platformEntries, setPlatformEntries] = useState<BettingPlatform[]>([]);
  // The list is fetched as soon as the screen opens: no first frame shows an empty form.
  const [isLoadingPlatforms, setIsLoadingPlatforms] = useState(true);
  const [errors, setErrors] = useState<AddCodeErrors>(NO_ERRORS);

  // As an effect event this can be called from the mount-only effect without being a dependency.
  // An empty list leaves the selection null, while entries with ids 7 and 9 select 7.
  const loadPlatforms = useEffectEvent(async () => {
    try {
      const entries = await service.getPlatforms();
      if (!mounted.current) return;
      setPlatformEntries(entries);
      setSelectedPlatformId(entries[0]?.id ?? null);
    } catch (e) {
      log.info(`Error loading platforms: ${errorText(e)}`);
      if (mounted.current) messageBar.show(failureMessage('Failed to load platforms', e));
    } finally {
      // Runs on failure and on the early return above too, so loading ends whatever the outcome
      // while the screen is still mounted.
      if (mounted.current) setIsLoadingPlatforms(false);
    }
  });

  // The load starts in a microtask, after the effect body has returned. The empty dependency list
  // means one load per mount and a cleanup that runs on unmount, not on re-render.
  useEffect(() => {
    void Promise.resolve().then(loadPlatforms);
    // Leaving without a created code tells the opener there is none; after a success this is a no-op.
    return () => {
      settleScreenResult(ADD_CODE_ROUTE, null);
    };
  }, []);

  const submitForm = async () => {
    if (isSubmitting) return;
    const found = validateAddCode({ code, platformId: selectedPlatformId, odds });
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    const parsedOdds = parseOddsInput(odds);
    // The validator returns messages, not narrowed values, so the compiler still sees both as
    // nullable. This check lets the closure below pass them on as non-null.
    if (selectedPlatformId === null || parsedOdds === null) {
      messageBar.show('Please select a platform');
      return;
    }
    await run(
      async () => {
        const created = await service.addBettingCode(
          code,
          selectedPlatformId,
          parsedOdds,
          confidence,
        );
        // If the screen went away during the request, its cleanup has already answered null, and
        // navigating now would move whichever screen the user is on.
        if (!mounted.current) return;
        // Must come before the navigation: leaving unmounts this screen, and its cleanup would
        // otherwise answer null first.
        settleScreenResult(ADD_CODE_ROUTE, created);
        // Opened from its own address (a reload on the web) there is nothing beneath it.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('/code_hub');
      },
      (e) => messageBar.show(failureMessage('Failed to add betting code', e)),
    );
  };

  return {
    code,
    setCode,
    odds,
    setOdds,
    selectedPlatformId,
    setSelectedPlatformId,
    confidence,
    setConfidence,
    platformEntries,
    isLoadingPlatforms,
    isSubmitting,
    errors,
    submitForm,
  };
}
