import { runInAction } from 'mobx';
import type { ControlNet } from '../../models/control_net';
import { ModelType } from '../../models/model_type';
import { touch } from './helpers';

/** Layers a job of the family can carry: two on SD 1.5, one on SDXL and Flux. */
export function maxLayers(type: ModelType): number {
  return type === ModelType.sd ? 2 : 1;
}

/** Whether the card offers another layer. */
export function canAddLayer(layers: readonly ControlNet[], type: ModelType): boolean {
  return layers.length < maxLayers(type);
}

/**
 * Appends a layer the picker made, if the list still has room: the count is checked again, as the
 * list may have changed while the picker was open. Answers whether it was added.
 */
export function appendLayer(layers: ControlNet[], layer: ControlNet | undefined, type: ModelType): boolean {
  if (!layer || !canAddLayer(layers, type)) return false;
  runInAction(() => layers.push(layer));
  return true;
}

export function removeLayer(layers: ControlNet[], layer: ControlNet): void {
  const at = layers.indexOf(layer);
  if (at >= 0) runInAction(() => layers.splice(at, 1));
}

/** Tells the list's observers that a layer was edited in place. */
export function refreshLayer(layers: ControlNet[], layer: ControlNet): void {
  const at = layers.indexOf(layer);
  if (at >= 0) runInAction(() => touch(layers, at));
}
