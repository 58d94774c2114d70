import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import { createSerialQueue } from '@/utils/serial_queue';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  type NotificationKey,
  type NotificationSettings,
  notificationSettingsFrom,
} from '@/utils/settings_texts';

// One line for the whole app: each save waits for the one before it, so the server ends with
// the last choice even when two taps overlap (in parallel the older answer could land last).
// A screen opened again reads behind the saves still running, never before them.
const requests = createSerialQueue();

export function useNotificationSettings() {
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const [settings, setSettings] = useState<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  const [isLoading, setIsLoading] = useState(true);
  // The map as the last tap left it, read by the tap handlers (never during render).
  const latest = useRef<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  // The map as the server last kept it: where a failed save puts the switches back.
  const kept = useRef<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);

  useEffect(() => {
    void (async () => {
      try {
        const loaded = await requests.run(async () =>
          notificationSettingsFrom(await ApiService.getNotificationSettings()),
        );
        if (!mounted.current) return;
        latest.current = loaded;
        kept.current = loaded;
        setSettings(loaded);
        setIsLoading(false);
      } catch (e) {
        log.info(`Error loading notification settings: ${errorText(e)}`);
        if (!mounted.current) return;
        setIsLoading(false);
        messageBar.show('Failed to load notification settings');
      }
    })();
  }, [mounted, messageBar]);

  const updateNotificationSettings = async (next: NotificationSettings) => {
    try {
      await requests.run(() => ApiService.updateNotificationSettings({ ...next }));
      kept.current = next;
      if (mounted.current) messageBar.show('Settings updated successfully');
    } catch (e) {
      log.info(`Error updating notification settings: ${errorText(e)}`);
      // The switches show what the server keeps. A later tap still on its way decides for
      // itself; only the last one rolls the screen back.
      if (latest.current === next) {
        latest.current = kept.current;
        if (mounted.current) setSettings(kept.current);
      }
      if (mounted.current) messageBar.show('Failed to update settings. Please try again.');
    }
  };

  const toggle = (key: NotificationKey, value: boolean) => {
    // Turned on by this tap: the one moment a browser may ask for permission.
    if (value) void NotificationService.enableFromGesture();
    const next = { ...latest.current, [key]: value };
    latest.current = next;
    setSettings(next);
    void updateNotificationSettings(next);
  };

  return { settings, isLoading, toggle };
}
