// Paper's date picker, fetched in a chunk of its own: it is a large library that only the
// filter dialogs open. Its code is asked for once the page has settled after the screens that
// hold it are loaded (they are not in the first script either), so it is in by the time a user
// taps a date without holding up the first screen; a picker mounted before then asks at once.
import { type ComponentProps, createElement, useEffect, useState } from 'react';
import type { DatePickerModal as PaperDatePickerModal } from 'react-native-paper-dates';

import { whenSettled } from '@/navigation/when_idle';

type Picker = typeof PaperDatePickerModal;
type Props = ComponentProps<Picker>;

let loaded: Picker | null = null;
let loading: Promise<Picker> | null = null;

function loadPicker(): Promise<Picker> {
  loading ??= import('react-native-paper-dates').then(
    (dates) => {
      dates.registerTranslation('en', dates.en);
      loaded = dates.DatePickerModal;
      return loaded;
    },
    (e: unknown) => {
      // The next screen that mounts one asks again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

whenSettled(() => void loadPicker().catch(() => undefined));

/** Same props as react-native-paper-dates' DatePickerModal; draws nothing until its code is in. */
export function DatePickerModal(props: Props) {
  const [, setReady] = useState(loaded !== null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadPicker().then(
      () => {
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return loaded ? createElement(loaded, props) : null;
}
