import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Panel, PlaceholderScreen } from '../navigator/placeholder_screen';

// Stand-ins of the screens a result leads to that come with their own features, under the keys they
// are opened by: the settings and profile pages, the publishing and upscale sheets, and
// the art-name dialog. Each shows its title; none changes anything.

export function SettingView() {
  return <PlaceholderScreen screen="setting" title={tr('setting')} pushed />;
}

export function EditProfileView() {
  return <PlaceholderScreen screen="edit-profile" title={tr('edit_profile')} pushed />;
}

export function PublishView() {
  // No table holds this title as a key; it shows as written.
  return <Panel screen="publish" title={tr('Publish to the world')} />;
}

export function UpscaleView() {
  return <Panel screen="upscale" title={tr('upscale')} />;
}

export function EditArtNameModal() {
  return <Panel screen="edit-art-name" title={tr('edit_art_name')} />;
}
