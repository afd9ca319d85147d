// What follows a sign-in that needs a dialog: the choice of customer number, and a new phone's
// code. Fetched with the login's dialogs, out of the first download.
import { errorText } from '../../api/result';
import type { DeviceCodeStep } from '../../services/auth_service';
import { quickTexts as t } from '../../texts/quick';
import { commonTexts } from '../../texts/common';
import { deviceCodeDialog, nasabahChoiceDialog } from './login_dialogs';
import { DeviceCodeState } from './device_code_state';
import type { QuickSignInHost } from './quick_sign_in';

/**
 * The session is only kept once a number was chosen and is in use: a dialog closed without a
 * choice, or a choice that could not be made, ends it, so a restart does not open a number the
 * customer never picked. The form keeps what was typed.
 */
export async function chooseNasabah(host: QuickSignInHost): Promise<void> {
  const { auth, dialogs } = host;
  const chosen = await dialogs.showDialog<string>(
    nasabahChoiceDialog(auth.nasabahIds, auth.currentNasabahId, auth.nasabahIdsCut),
    { barrierDismissible: false, label: t.chooseAccount },
  );
  if (chosen === undefined) {
    await auth.logout();
    return;
  }
  if (!host.isMounted()) return;
  const progress = dialogs.showProgress(t.switchingAccount);
  let switched;
  try {
    switched = await auth.switchNasabahId(chosen);
  } finally {
    progress.close();
  }
  if (!host.isMounted()) return;
  if (switched.success) {
    host.toDashboard();
    return;
  }
  await auth.logout();
  if (host.isMounted()) host.showError(errorText(switched.error, commonTexts.switchFailed));
}

/**
 * The bank does not know this phone: the code it texted to the phone on file. True once the
 * code signed the customer in; "Batal" leaves the form as it was.
 */
export async function confirmDevice(host: QuickSignInHost, step: DeviceCodeStep): Promise<boolean> {
  const code = new DeviceCodeState({ auth: host.auth, step });
  try {
    const bound = await host.dialogs.showDialog<boolean>(deviceCodeDialog(code), {
      barrierDismissible: false,
      label: t.verifyDevice,
    });
    return bound === true;
  } finally {
    code.dispose();
  }
}
