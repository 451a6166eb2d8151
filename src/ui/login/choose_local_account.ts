import { BlurDialog } from '../../core/alert';
import { LocalAccountChooserViewKey } from '../../core/view_keys';

/** What the device back end asks when a provider sign-in starts: null when the member cancels. */
export async function chooseLocalAccount(
  provider: string,
): Promise<{ displayName: string; email: string } | null> {
  return (await BlurDialog.modal(LocalAccountChooserViewKey, { provider })) ?? null;
}
