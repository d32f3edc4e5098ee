import { recordList } from '../../model/common/record_fields';
import type { CourseListItem } from '../../model/home/home_item';
import { UserBrowseItem } from '../../model/profile/user_browse_item';
import { reportRejection } from '@nq/screen';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { courseIdText, openCourse, type CourseListDeps } from './course_lists';

export const browseListPath = '/api-v1/browsehistory/list';
export const browseDeletePath = '/api-v1/browsehistory/delete';
export const browseClearPath = '/api-v1/browsehistory/clearall';

/** "浏览历史": the courses the user opened, grouped by day; every change reloads the whole history. */
export class BrowseState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _days: UserBrowseItem[] | undefined;
  /** Bumped by every load, so only the reply of the latest one is kept. */
  private generation = 0;

  constructor(private readonly deps: CourseListDeps) {
    super();
  }

  override initState(): void {
    this.loadData();
  }

  /** The day groups in the server's order; empty until the first reply. */
  get days(): readonly UserBrowseItem[] {
    return this._days ?? [];
  }

  loadData(): void {
    reportRejection(this.deps.errors, this.load(), 'loading the browse history');
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const reply = await this.deps.api.get(browseListPath, { read: (data) => recordList(data, UserBrowseItem.fromJson, 'data'), signal: this.signal });
    if (!reply.ok || generation !== this.generation) return;
    this.setState(() => {
      this._days = reply.data;
    });
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  /** A row's "删除": asks first, then removes the course from the history and reloads. */
  askDelete(course: CourseListItem): void {
    this.deps.alert.makeSure('删除', () => this.deleteBrowse(course));
  }

  /** "清空历史": asks first, also for an empty history, then clears it and reloads. */
  askClear(): void {
    this.deps.alert.makeSure('清空历史', () => this.deleteAllBrowse());
  }

  deleteBrowse(course: CourseListItem): void {
    this.send(browseDeletePath, { course_id: courseIdText(course) });
  }

  deleteAllBrowse(): void {
    this.send(browseClearPath, undefined);
  }

  openCourse(course: CourseListItem): void {
    openCourse(this.deps, course);
  }

  back(): void {
    this.deps.route.pop();
  }

  private send(path: string, params: Record<string, string> | undefined): void {
    reportRejection(this.deps.errors, this.sendThenReload(path, params), 'changing the browse history');
  }

  private async sendThenReload(path: string, params: Record<string, string> | undefined): Promise<void> {
    const reply = await this.deps.api.get(path, { params, signal: this.signal });
    if (reply.ok) await this.load();
  }
}
