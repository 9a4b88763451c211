import { Capacitor } from '@capacitor/core';

/** A light selection tick on a phone; browsers have no such feedback, so nothing happens there. */
export async function selectionClick(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Haptics } = await import('@capacitor/haptics');
  await Haptics.selectionStart();
  await Haptics.selectionChanged();
  await Haptics.selectionEnd();
}
