import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { Controller, Get } from '../framework';
import { RemoteSettings } from '../core/remote_config';
import { SkeletonGroup } from '../models/skeleton_group';
import { FirebaseController } from './firebase_controller';

/** The pose library: the groups of ready skeleton pictures from remote configuration, and the one shown. */
export class SkeletonViewController extends Controller {
  groups: SkeletonGroup[] = [];
  selected: SkeletonGroup | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { groups: observableShallow, selected: observableRef, select: action });
  }

  /** Read once: the groups do not change while the library is open. A value that is no list gives none. */
  override onInit(): void {
    const config = Get.find(FirebaseController).remoteConfig;
    const groups = new RemoteSettings(config).pose().map((g) => new SkeletonGroup(g.name, [...g.images]));
    this.groups = groups;
    this.selected = groups[0];
  }

  select(group: SkeletonGroup): void {
    this.selected = group;
  }

  /** Groups are told apart by name, so two of one name show as chosen together. */
  isSelected(group: SkeletonGroup): boolean {
    return this.selected !== undefined && this.selected.name === group.name;
  }
}
