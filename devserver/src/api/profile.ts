// Profile data, travellers, notices, favourites, browse history, feedback and the chat binding.
import type { ApiRequest, ApiRoute } from '../api_router';
import { ok } from '../api_router';
import type { Course } from '../data/catalog';
import { BadInput, courseParam, integer, pageOf, pageParams, phone, required, route, signedInUser, text, userOf } from './params';
import { courseCard, noticeRecord, travellerRecord, userInfo } from './records';
import type { DemoState, Traveller } from './state';
import { dateText } from '../data/dates';

/**
 * Accepts a small x at the end; travellerFields stores it as a capital.
 */
const ID_NUMBER = /^[0-9]{17}[0-9Xx]$/;
/**
 * The choices for a profile, where an empty value passes too. Travellers have their own check,
 * which takes just the first two.
 */
const GENDERS = ['男', '女', '保密'];

/**
 * Handlers reach the caller's lists through state.dataOf and either change them in place or assign
 * a filtered array back to the same data object. Input errors are thrown as BadInput and become
 * replies in route.
 */
export function profileRoutes(state: DemoState): ApiRoute[] {
  return [...accountRoutes(state), ...travellerRoutes(state), ...noticeRoutes(state), ...markRoutes(state), ...serviceRoutes(state)];
}

/** The signed-in account's profile: read and changed. */
function accountRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/user/index', 'user', (request) => ok(userInfo(state, signedInUser(state, request)))),

    route('POST', '/api-v1/user/profile', 'user', (request) => {
      // This is the stored account, so all checks come before the first assignment; a refused
      // request then leaves the profile whole.
      const user = signedInUser(state, request);
      const nickname = text(request, 'nickname') ?? '';
      // Trimming serves this test alone: a nickname of spaces is refused, but outer spaces of an
      // accepted one are stored and count towards the 20.
      if (nickname.trim() === '') throw new BadInput('请输入昵称');
      if (nickname.length > 20) throw new BadInput('昵称不能超过20个字');
      const gender = text(request, 'genderdata') ?? '';
      if (gender !== '' && !GENDERS.includes(gender)) throw new BadInput('性别有误');
      const birthday = text(request, 'birthday') ?? '';
      if (birthday !== '' && !validBirthday(birthday, state.now())) throw new BadInput('生日有误');
      const avatar = text(request, 'avatar') ?? '';
      if (avatar !== '' && !/^(https?:\/\/|\/)[^\s]*$/.test(avatar)) throw new BadInput('头像地址有误');
      // Left-out fields behave differently. A missing gender or birthday is stored as empty and so
      // clears the old value, a missing area keeps the old one while an empty area clears it, and
      // a missing or empty avatar changes nothing.
      user.nickname = nickname;
      user.gender = gender;
      user.birthday = birthday;
      user.area = text(request, 'area') ?? user.area;
      if (avatar !== '') user.avatar = avatar;
      return ok(undefined, '信息修改成功');
    }),
  ];
}

/** The travellers of the account: listed, added, changed and deleted. */
function travellerRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/tourist/list', 'user', (request) => ok(state.dataOf(userOf(request)).travellers.map(travellerRecord))),

    route('POST', '/api-v1/tourist/create', 'user', (request) => {
      const data = state.dataOf(userOf(request));
      if (data.travellers.length >= 20) throw new BadInput('最多可添加20位游客');
      // travellerFields throws before push runs, so wrong input adds no entry.
      data.travellers.push({ id: state.newId(), ...travellerFields(request) });
      return ok(undefined, '添加成功');
    }),

    route('POST', '/api-v1/tourist/update', 'user', (request) => {
      const traveller = ownTraveller(state, request, 'course_tourist_id');
      // The new fields are complete and checked before they are copied over, and they hold no id,
      // so the traveller keeps its own.
      Object.assign(traveller, travellerFields(request));
      return ok(undefined, '修改成功');
    }),

    route('GET', '/api-v1/tourist/delete', 'user', (request) => {
      const traveller = ownTraveller(state, request, 'tourist_id');
      const data = state.dataOf(userOf(request));
      // Compares by object, which works because ownTraveller returns the very entry held in this
      // list.
      data.travellers = data.travellers.filter((t) => t !== traveller);
      return ok(undefined, '删除成功');
    }),
  ];
}

/** The notices, a page at a time. */
function noticeRoutes(state: DemoState): ApiRoute[] {
  return [
    // A page of notices; the notices it shows count as read from then on.
    route('GET', '/api-v1/notice/paging', 'user', (request) => {
      const userId = userOf(request);
      const type = text(request, 'type');
      if (type !== 'order' && type !== 'system') throw new BadInput('消息类型有误');
      const { page, size } = pageParams(request);
      const notices = state.dataOf(userOf(request)).notices.filter((n) => n.type === type);
      const result = pageOf(notices, page, size);
      // The records are made before the loop below sets isRead; the other way round, noticeRecord
      // would be handed notices already marked as read.
      const reply = {
        total: result.total,
        current_page: result.current_page,
        last_page: result.last_page,
        data: result.data.map((n) => noticeRecord(n, userId)),
      };
      // Just the page shown is marked: with 25 notices and size 10, page 1 marks ten and leaves
      // the other fifteen as they were.
      for (const notice of result.data) notice.isRead = true;
      return ok(reply);
    }),
  ];
}

/** The favourites and the browse history: listed and cleared. */
function markRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/collect/list', 'user', (request) => {
      const { page, size } = pageParams(request);
      // Favourites are stored as ids. Those without a course in the catalogue are dropped before
      // paging, so the total matches what can be shown.
      const courses = state
        .dataOf(userOf(request))
        .favourites.map((id) => state.course(id))
        .filter((c): c is Course => c !== undefined);
      return ok(pageOf(courses.map(courseCard), page, size));
    }),

    route('GET', '/api-v1/collect/delete', 'user', (request) => {
      const course = courseParam(state, request);
      const data = state.dataOf(userOf(request));
      if (!data.favourites.includes(course.id)) throw new BadInput('该课程不在收藏中');
      data.favourites = data.favourites.filter((id) => id !== course.id);
      return ok(undefined, '已取消收藏');
    }),

    route('GET', '/api-v1/browsehistory/list', 'user', (request) => {
      // Newest first is needed for the grouping below, which starts a new group whenever the day
      // changes; unsorted marks could split one day into several groups. The copy keeps the stored
      // history as it is.
      const history = [...state.dataOf(userOf(request)).history].sort((a, b) => b.at.getTime() - a.at.getTime());
      const today = dateText(state.now());
      const yesterday = dateText(new Date(state.now().getTime() - 86_400_000));
      const days: { days: string; list: Record<string, unknown>[] }[] = [];
      let lastDay = '';
      for (const mark of history) {
        const course = state.course(mark.courseId);
        // Skipping before a group is opened means that a day whose courses are all gone leaves no
        // empty heading.
        if (course === undefined) continue;
        const day = dateText(mark.at);
        if (day !== lastDay) {
          // Labels go by calendar day, not by hours passed: at 09:00, a visit at 23:00 the evening
          // before is already "昨天". getMonth starts at 0, so 3 May needs the added 1 to read
          // "5月3日".
          days.push({ days: day === today ? '今天' : day === yesterday ? '昨天' : `${mark.at.getMonth() + 1}月${mark.at.getDate()}日`, list: [] });
          lastDay = day;
        }
        days[days.length - 1]?.list.push(courseCard(course));
      }
      return ok(days);
    }),

    route('GET', '/api-v1/browsehistory/delete', 'user', (request) => {
      const course = courseParam(state, request);
      const data = state.dataOf(userOf(request));
      if (!data.history.some((m) => m.courseId === course.id)) throw new BadInput('浏览记录不存在');
      // Removes the course's marks from all days, not just the latest one.
      data.history = data.history.filter((m) => m.courseId !== course.id);
      return ok(undefined, '删除成功');
    }),

    route('GET', '/api-v1/browsehistory/clearall', 'user', (request) => {
      // Unlike deleting one course, clearing a history that is already empty succeeds.
      state.dataOf(userOf(request)).history = [];
      return ok(undefined, '已清空');
    }),
  ];
}

/** Feedback, and the binding of the account to its chat visitor. */
function serviceRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/feedback/create', 'public', (request) => {
      const content = text(request, 'content') ?? '';
      if (content.trim() === '') throw new BadInput('请输入反馈内容');
      if (content.length > 500) throw new BadInput('反馈内容不能超过500字');
      const contact = text(request, 'emailortel') ?? '';
      if (contact.length > 50) throw new BadInput('联系方式有误');
      // The route is public and userOf throws without a user id, so this guard is what lets a
      // caller without a token get the normal answer. Feedback is kept for known accounts.
      if (request.userId !== undefined) state.dataOf(userOf(request)).feedback.push({ contact, content });
      return ok(undefined, '反馈成功');
    }),

    route('GET', '/api-v1/kefu/bind', 'user', (request) => {
      const user = signedInUser(state, request);
      // A missing or empty value throws before the assignment, so an earlier binding stays in
      // place.
      user.kefuUid = required(request, 'lbs_uid', '客服账号有误，请稍后重试');
      return ok(undefined, '绑定成功');
    }),
  ];
}

/**
 * Shared by create and update, so both need the full set of fields. The checks run in order and
 * the first failure decides the message.
 */
function travellerFields(request: ApiRequest): Omit<Traveller, 'id'> {
  const type = text(request, 'type');
  if (type !== '成人' && type !== '儿童') throw new BadInput('请选择游客类型');
  const realname = required(request, 'realname', '请输入游客姓名');
  if (realname.length > 20) throw new BadInput('游客姓名不能超过20个字');
  const gender = text(request, 'gender');
  if (gender !== '男' && gender !== '女') throw new BadInput('请选择游客性别');
  const idnumber = text(request, 'idnumber') ?? '';
  if (!ID_NUMBER.test(idnumber)) throw new BadInput('请输入正确的证件号码');
  const mobile = phone(request, 'mobile', '请输入正确的手机号码');
  // The || operator gives the default type for an empty text as well as a missing one, which ??
  // would not.
  return { type, realname, idtype: text(request, 'idtype') || '身份证', idnumber: idnumber.toUpperCase(), gender, mobile };
}

/**
 * Searches the caller's travellers alone and returns the stored object, which update writes to and
 * delete compares with. The key is passed in because the two routes name the parameter
 * differently.
 */
function ownTraveller(state: DemoState, request: ApiRequest, key: string): Traveller {
  const id = integer(request, key, '游客编号有误');
  const traveller = state.dataOf(userOf(request)).travellers.find((t) => t.id === id);
  if (traveller === undefined) throw new BadInput('游客不存在');
  return traveller;
}

function validBirthday(value: string, now: Date): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(value);
  if (match === null) return false;
  // The first item is the whole match, which Number turns into NaN, so it is skipped.
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  // Date rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, whose month
  // no longer matches, so it is refused. Today passes, since the date stands for local midnight.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d && date <= now;
}
