import { reaction } from 'mobx';
import { Controller, Get, makeControllerObservable, own } from '../framework';
import { Prompt } from '../models/prompt';
import { Region, type Argb } from '../models/region';
import { CreateController } from './create_controller';
import type { RegionalForm } from './create/regions';

export type RegionMode = 'color_mask' | 'prompt';

/** Whether the route's arguments ask for the SDXL form: its first one, as text, is "sdxl". */
export function isSDXLArguments(args: unknown): boolean {
  return Array.isArray(args) && args.length > 0 && String(args[0]) === 'sdxl';
}

/**
 * The regional prompt page of the SD 1.5 form or (route argument "sdxl") of the SDXL set. Every edit goes
 * straight into the form, so leaving by the back button keeps it. While the page is open, each new
 * palette of the colour map forgets the map's upload, selects its first colour and gives every colour
 * without a region an empty one.
 */
export class RegionalPromptController extends Controller {
  readonly createController = Get.find(CreateController);
  readonly isSDXL: boolean;
  selectedColor: Argb | undefined = undefined;
  /** 0 the colour-mask page, 1 the prompt page. */
  page: 0 | 1 = 0;

  constructor(routeArguments?: unknown) {
    super();
    this.isSDXL = isSDXLArguments(routeArguments);
    makeControllerObservable(this, { createController: false, isSDXL: false, colorMapImage: false });
  }

  /** The fields this page edits. */
  get form(): RegionalForm {
    return this.isSDXL ? this.createController.sdxlParam : this.createController;
  }

  /** Any value forgets the map's uploaded address, so that the next job uploads the map again. */
  set colorMapImage(_value: unknown) {
    this.form.colorMapImage = undefined;
  }

  override onInit(): void {
    this.selectedColor = this.form.regionColors[0];
    own(
      this,
      reaction(
        () => [...this.form.regionColors],
        (palette) => this.onPalette(palette),
      ),
    );
    this.page = this.isSDXL || this.form.regionMode === 'color_mask' ? 0 : 1;
  }

  private onPalette(palette: readonly Argb[]): void {
    this.colorMapImage = undefined;
    this.selectedColor = palette[0];
    const form = this.form;
    for (const color of palette) {
      if (!form.regions.some((region) => region.color === color)) {
        form.regions.push(new Region(color, new Prompt('')));
      }
    }
  }

  /** The toggle: the prompt mode is the SD 1.5 form's only. */
  setMode(mode: RegionMode): void {
    if (mode === 'prompt' && this.isSDXL) return;
    this.form.regionMode = mode;
    this.page = mode === 'prompt' ? 1 : 0;
  }

  selectColor(color: Argb): void {
    this.selectedColor = color;
  }

  /** The region of the selected colour, while the palette has colours. */
  get selectedRegion(): Region | undefined {
    if (this.form.regionColors.length === 0 || this.selectedColor === undefined) return undefined;
    return this.form.regions.find((region) => region.color === this.selectedColor);
  }

  /** A tap on a token chip: chosen tokens are dropped with their sub-prompt, others chosen with none. */
  toggleToken(token: string): void {
    const prompts = this.createController.regionPrompts;
    if (prompts.has(token)) prompts.delete(token);
    else prompts.set(token, '');
  }
}
