import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework';
import { FrameControl } from '../models/frame_control';
import { Prompt } from '../models/prompt';

/** A control model the page offers: its label's translation key and its value. */
export interface VideoControlModel {
  readonly name: string;
  readonly option: string;
}

export interface VideoControlnetStart {
  /** The control being changed; none when one is made. */
  frameControl?: FrameControl;
  /** A new control's prompt starts as this one (the create form's). */
  prompt: Prompt;
}

/**
 * The state of one visit of the frame-control page: the control model, how the frame is given, its
 * conditioning picture (a local path or a URL) and its prompt. Nothing reaches the form until "add".
 */
export class VideoControlnetController extends Controller {
  model = 'tile';
  method = 'image';
  prompt = new Prompt('');
  path: string | undefined = undefined;
  /** A frame is given by a picture only; "prompt" controls made elsewhere are still shown as such. */
  readonly methods: readonly string[] = ['image'];
  readonly models: readonly VideoControlModel[] = [
    { name: 'tile', option: 'tile' },
    { name: 'depth', option: 'depth' },
    { name: 'soft_edge', option: 'soft_edge' },
  ];

  constructor(private readonly start: VideoControlnetStart) {
    super();
    makeObservable(this, {
      model: observable,
      method: observable,
      prompt: observableRef,
      path: observable,
      setModel: action,
      setMethod: action,
    });
  }

  override onInit(): void {
    const control = this.start.frameControl;
    if (control instanceof FrameControl) {
      this.method = control.method;
      this.model = control.model;
      this.path = control.path;
      this.prompt = control.prompt instanceof Prompt ? control.prompt : new Prompt('');
    } else {
      this.prompt = this.start.prompt instanceof Prompt ? this.start.prompt : new Prompt('');
    }
  }

  setModel(option: string): void {
    this.model = option;
  }

  setMethod(method: string): void {
    this.method = method;
  }

  /** The control "add" closes the page with; none while a picture is wanted and not given. */
  frameControl(): FrameControl | undefined {
    if (this.method === 'image' && !this.path) return undefined;
    return new FrameControl(this.model, this.method, this.path, this.prompt);
  }
}
