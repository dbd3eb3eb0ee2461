import { Dialog } from '@capacitor/dialog';

/** The system alert with one button; resolves when it is closed (or could not be shown). */
export async function showNativeAlert(title: string, message: string, button: string): Promise<void> {
  try {
    await Dialog.alert({ title, message, buttonTitle: button });
  } catch (err) {
    console.warn('Tallyfox: alert not shown', err);
  }
}
