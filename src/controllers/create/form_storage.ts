/*
 * Loads the create form's starting state in one synchronous pass, settings from global storage and
 * catalogues from remote configuration. Either source may be unavailable: getting hold of it is
 * guarded, logs a warning and yields undefined, and the reads after it then settle for their
 * fallbacks, so the form still opens. The model groups are trimmed and merged first, then the
 * stored settings are applied, and the catalogues come last. Stored text that must be one of a
 * fixed set is checked before it reaches the controller.
 */
import { runInAction } from 'mobx';
import { RemoteSettings, type FineTuningCatalogJson } from '../../core/remote_config';
import { readBool, readInt, readNumber, readString, readStringList, Storage } from '../../core/storage';
import { AspectRatio, isAspectRatio } from '../../models/aspect_ratio';
import { DEFAULT_NEGATIVE_EMBEDDING, DEFAULT_NEGATIVE_PROMPT } from '../../models/negative_prompt';
import { Prompt } from '../../models/prompt';
import type { KeyValueContainer } from '../../platform/ports';
import { VIDEO_LENGTHS } from './choices';
import type { CreateController } from '../create_controller';

/** Fills the form from storage and remote configuration; only the favourites arrive later. */
export function readForm(c: CreateController): void {
  const box = globalStorage();
  runInAction(() => {
    // Must come before the merge below, which copies the ids: an id removed from its group
    // afterwards would still be listed in sdxlModels.
    applyAlphaMode(c, readBool(box, 'alpha', false));
    // push appends to what is there, so running readForm twice on one controller would list these
    // models twice. The order of the groups is the order of the merged list.
    c.sdxlModels.push(
      ...c.ponyModels,
      ...c.turboModels,
      ...c.animeXLModels,
      ...c.xlModels,
      ...c.playgroundModels,
      ...c.illustriousModels,
    );
    c.sdxlParam.model = readModel(box, 'xl_model', 'SDXL');
    c.fluxParam.model = readModel(box, 'flux_model', 'flux');
    c.fluxParam.ipType = 'medium';
  });
  const remote = remoteSettings(c);
  c.videoServers = remoteValue(remote, 'video_servers', (r) => r.videoServers(), 1);
  runInAction(() => {
    const prompt = readString(box, 'prompt');
    if (prompt !== undefined) c.prompt = new Prompt(prompt);
    const videoPrompt = readString(box, 'video_prompt');
    if (videoPrompt !== undefined) c.prompt = new Prompt(videoPrompt);
    readStoredSettings(c, box);
  });
  readCatalogues(c, remote);
}

/**
 * Reading Storage.global can throw, which is why callers go through here and get undefined
 * instead.
 */
export function globalStorage(): KeyValueContainer | undefined {
  try {
    return Storage.global;
  } catch (error) {
    console.warn('The create form starts from its defaults: storage is not open', error);
    return undefined;
  }
}

function remoteSettings(c: CreateController): RemoteSettings | undefined {
  try {
    // Both the remoteConfig getter and the constructor run inside the try, so a failure in either
    // leaves the form without remote values rather than unopened.
    return new RemoteSettings(c.firebaseController.remoteConfig);
  } catch (error) {
    console.warn('Remote configuration is not available', error);
    return undefined;
  }
}

/** Without alpha mode each hidden id loses its first place in the SDXL groups. */
function applyAlphaMode(c: CreateController, alpha: boolean): void {
  // With alpha mode on, the groups stay whole and the hidden ids are merged like the others.
  if (alpha) return;
  for (const id of c.alphaModels) {
    for (const list of [c.ponyModels, c.animeXLModels, c.xlModels]) {
      const at = list.indexOf(id);
      // The check matters because indexOf gives -1 for an id the group lacks, and splice(-1, 1)
      // would remove the group's last model.
      if (at >= 0) list.splice(at, 1);
    }
  }
}

function readStoredSettings(c: CreateController, box: KeyValueContainer | undefined): void {
  c.clipSkip = readInt(box, 'clip_skip', 1);
  c.negEmbedding = readStringList(box, 'negative_embedding', DEFAULT_NEGATIVE_EMBEDDING);
  c.freeu = readBool(box, 'freeu', false);
  c.vae = readString(box, 'vae', 'mse');
  c.hidiff = readBool(box, 'hidiff', false);
  c.model = readModel(box, 'model', 'vorla');
  c.animatediffParam.model = readModel(box, 'video_model', 'vorla');
  const length = readString(box, 'video_length', 'short');
  // A stored length that is not among VIDEO_LENGTHS falls back to "short", so a stale or damaged
  // value never reaches the form.
  c.animatediffParam.videoLength = VIDEO_LENGTHS.includes(length) ? length : 'short';
  c.steps = readInt(box, 'steps', 25);
  // The guidance sheet stores under "scales"; a value kept under "scale" is still read.
  c.scale = readNumber(box, 'scales', readNumber(box, 'scale', 5.0));
  c.strength = readNumber(box, 'strength', 0.7);
  const ratio = readString(box, 'ratio', AspectRatio.portrait);
  // Storage can hold any text here; one that is not a known aspect ratio becomes portrait, the
  // same as when nothing is stored.
  c.aspectRatio = isAspectRatio(ratio) ? ratio : AspectRatio.portrait;
  c.scheduler = readString(box, 'scheduler', 'sde');
  c.negPrompt = new Prompt(readString(box, 'negPrompt', DEFAULT_NEGATIVE_PROMPT));
}

function readCatalogues(c: CreateController, remote: RemoteSettings | undefined): void {
  // Each catalogue is read under its own guard, so one malformed value costs only that catalogue
  // and the other five still load.
  const styles = remoteValue(remote, 'styles', (r) => r.styles(), {});
  const stylesXl = remoteValue(remote, 'styles_xl', (r) => r.stylesXl(), {});
  const stylesFlux = remoteValue(remote, 'styles_flux', (r) => r.stylesFlux(), {});
  const fineTuning = remoteValue<FineTuningCatalogJson>(remote, 'fineTuning', (r) => r.fineTuning(), {});
  // The fallback is the motion catalogue already on the controller, so a failed read leaves it as
  // it was, where the other catalogues become empty.
  const motion = remoteValue(remote, 'motion', (r) => r.motion(), c.motionCatalog);
  const special = remoteValue(remote, 'special', (r) => r.special(), []);
  // All reads are done before this action, and the six assignments land together, so observers do
  // not see new catalogues next to old ones.
  runInAction(() => {
    c.styleCatalog = styles;
    c.sdxlParam.styleCatalog = stylesXl;
    c.fluxParam.styleCatalog = stylesFlux;
    c.fineTuningCatalog = fineTuning;
    c.motionCatalog = motion;
    c.specialStyles = special;
  });
}

/** A stored model id; an empty one is as good as none. */
function readModel(box: KeyValueContainer | undefined, key: string, fallback: string): string {
  const id = readString(box, key, fallback);
  // The fallback passed above covers a missing key; this covers a stored blank. A stored "  "
  // under "model" gives "vorla", while any other id is returned untrimmed.
  return id.trim() === '' ? fallback : id;
}

/** One remote catalogue; the form opens with the fallback when the value cannot be read at all. */
function remoteValue<T>(
  remote: RemoteSettings | undefined,
  key: string,
  read: (remote: RemoteSettings) => T,
  fallback: T,
): T {
  // No warning here: remoteSettings has already logged why there is no remote configuration, and
  // repeating it for each key would add nothing.
  if (!remote) return fallback;
  try {
    return read(remote);
  } catch (error) {
    console.warn(`Remote configuration "${key}" not usable`, error);
    return fallback;
  }
}
