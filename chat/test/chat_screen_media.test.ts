/*
 * Takes pictures and videos from the picker to the published message and follows the local row
 * that stands in for them meanwhile. A picked file gets a row with a local address and an upload
 * event; the upload's answer carries that event back, so the state can find the row again. Success
 * publishes the uploaded address over the link, and the row gives way when the published message
 * returns on the bus. Failure at either step marks the row as failed. Each local address has to be
 * revoked once, and the fake numbers them in the order they are created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DeleteMessageEventBus,
  KestrixHttpError,
  ReceiveMessageEventBus,
  UpLoadImageError,
  UploadImageEvent,
  UploadImageSuccess,
  UploadJsonResult,
  UploadVideoSuccess,
  type UploadVideoEvent,
} from '@nq/chat';
import { FAILED_STATUS } from '@nq/chat/testing';
import { THREAD, flush, message, pickedFile, screenRigEach, granted, fire, mids, type ScreenRig } from './support/chat_screen';

// The chat screen's pictures and videos: the sheet, the pickers, the upload and its row, the publish.

let rig: ScreenRig;
screenRigEach(
  (made) => (rig = made),
  () => rig,
);

describe('pictures and videos', () => {
  beforeEach(() => granted(rig));

  // A cancelled and a failed pick differ in wording only for `takeImage`, which says "未拍照" for the
  // first and borrows the picker's "未选取图片" for the second. The other three use one text for both.
  it.each([
    ['takeImage', 'takePicture', '未拍照', '未选取图片'],
    ['pickImage', 'pickPicture', '未选取图片', '未选取图片'],
    ['captureVideo', 'captureVideo', '未录制视频', '未录制视频'],
    ['pickVideo', 'pickVideo', '未选取视频', '未选取视频'],
  ] as const)(
    '%s (%s): nothing picked is "%s"; a file the platform cannot read, or one of another kind, is "%s"',
    async (action, picker, cancelled, failed) => {
      // Nothing picked is `undefined`, and an unreadable file is a throw. The state must catch the
      // throw, since the action is awaited here and a rejection would fail the test.
      rig.picked[picker] = () => undefined;
      await rig.state[action]();
      rig.picked[picker] = () => {
        throw new Error('unreadable');
      };
      await rig.state[action]();
      // The file itself can be read; its type alone turns it away, before any row or upload
      // exists.
      rig.picked[picker] = () => pickedFile('notes.txt', 'text/plain');
      await rig.state[action]();
      expect(rig.toasts).toEqual([cancelled, failed, failed]);
      expect(rig.messages.added).toEqual([]);
      expect(mids(rig.state.messages)).toEqual([]);
    },
  );

  it('a picture shows as sending at once, uploads, is published with its address, and the published message takes its row', async () => {
    rig.picked.pickPicture = () => pickedFile('p.png', 'image/png');
    await rig.state.pickImage();
    expect(rig.log).toContain('pick image path: p.png');
    const upload = rig.messages.added[0] as UploadImageEvent;
    expect(upload).toBeInstanceOf(UploadImageEvent);
    expect(upload.file.name).toBe('p.png');
    const pending = rig.state.messages[0];
    expect(pending).toMatchObject({ type: 'image', imageUrl: 'blob:local/1', status: 'sending', isSend: 1 });
    // A newer row arrives during the upload, so the last check can tell that the published message
    // takes the pending row's place below `reply` instead of joining at the top.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'reply' })));

    // The answer carries the same event object that asked for the upload, which ties it to its
    // row.
    rig.messages.emit(new UploadImageSuccess(new UploadJsonResult('ok', 'https://up.invalid/p.png'), upload));
    expect(rig.link.sent.filter(([name]) => name === 'image')).toEqual([['image', 'https://up.invalid/p.png', THREAD.topic]]);
    const published = message({ mid: 'published', type: 'image', imageUrl: 'https://up.invalid/p.png', isSend: 1, status: 'sending' });
    // Publishing alone does not swap the row. The message has to come back over the bus, and then
    // the local address is revoked.
    await fire(rig, new ReceiveMessageEventBus(published));
    expect(mids(rig.state.messages)).toEqual(['reply', 'published']);
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1']);
  });

  it('a video upload the service refuses ends its row as failed, with the service’s words', async () => {
    rig.picked.captureVideo = () => pickedFile('v.mp4', 'video/mp4');
    await rig.state.captureVideo();
    const upload = rig.messages.added[0] as UploadVideoEvent;
    // The toast takes the service's own message after the colon; the error's general text "not
    // stored" is not shown.
    rig.messages.emit(new UpLoadImageError(upload, new KestrixHttpError('/visitor/api/upload/video', 'not stored', { serviceMessage: '文件过大' })));
    expect(rig.toasts).toEqual(['视频发送失败：文件过大']);
    expect(rig.state.messages[0]).toMatchObject({ type: 'video', videoUrl: 'blob:local/1', status: FAILED_STATUS });
    expect(rig.link.sent.filter(([name]) => name === 'video')).toEqual([]);
    rig.state.dispose();
    // The failed row still shows the local file, so its address has to last as long as the row
    // does and is released by the end of dispose.
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1']);
  });

  it('an uploaded picture that cannot be published (link down) ends as failed; nothing was stored', async () => {
    rig.picked.takePicture = () => pickedFile('c.jpg', 'image/jpeg');
    await rig.state.takeImage();
    const upload = rig.messages.added[0] as UploadImageEvent;
    // The upload succeeds but the link refuses to publish, so the row ends as failed just as after
    // a refused upload, with the reason in the toast.
    rig.link.failing = true;
    rig.messages.emit(new UploadImageSuccess(new UploadJsonResult('ok', 'https://up.invalid/c.jpg'), upload));
    expect(rig.toasts).toEqual(['图片发送失败：网络连接已断开']);
    expect(rig.state.messages[0]?.status).toBe(FAILED_STATUS);
    expect(rig.store.inserted.map((m) => m.type)).not.toContain('image');
  });

  it('a video from the file picker is published with its address', async () => {
    rig.picked.pickVideo = () => pickedFile('clip.mov', 'video/quicktime');
    await rig.state.pickVideo();
    const upload = rig.messages.added[0] as UploadVideoEvent;
    // The address published is the one in the upload's result, `v.mp4`, and has nothing to do with
    // the picked name `clip.mov`.
    rig.messages.emit(new UploadVideoSuccess(new UploadJsonResult('ok', 'https://up.invalid/v.mp4'), upload));
    expect(rig.link.sent.filter(([name]) => name === 'video')).toEqual([['video', 'https://up.invalid/v.mp4', THREAD.topic]]);
  });

  it('mounted again after dispose, an uploading and a failed row show their files on new local addresses; the old ones are let go', async () => {
    rig.picked.pickPicture = () => pickedFile('p.png', 'image/png');
    await rig.state.pickImage();
    const pictureUpload = rig.messages.added[0] as UploadImageEvent;
    rig.picked.captureVideo = () => pickedFile('v.mp4', 'video/mp4');
    await rig.state.captureVideo();
    // Only the second upload fails, so the remount meets one row still sending and one failed, and
    // both need their files shown again.
    rig.messages.emit(new UpLoadImageError(rig.messages.added[1], new KestrixHttpError('/visitor/api/upload/video', 'not stored')));
    rig.state.dispose();
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1', 'blob:local/2']);
    rig.state.mount();
    const shown = () => rig.state.messages.map((m) => [m.type, m.type === 'image' ? m.imageUrl : m.videoUrl, m.status]);
    // The picture is the older row and gets address 3, the video gets 4; the list puts the newer
    // video first. The statuses survive the remount.
    expect(shown()).toEqual([
      ['video', 'blob:local/4', FAILED_STATUS],
      ['image', 'blob:local/3', 'sending'],
    ]);
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1', 'blob:local/2']);
    // The upload of the first life goes on in this one: published, and its row gives way to the message.
    rig.messages.emit(new UploadImageSuccess(new UploadJsonResult('ok', 'https://up.invalid/p.png'), pictureUpload));
    expect(rig.link.sent.filter(([name]) => name === 'image')).toEqual([['image', 'https://up.invalid/p.png', THREAD.topic]]);
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'published', type: 'image', imageUrl: 'https://up.invalid/p.png', isSend: 1 })));
    expect(mids(rig.state.messages)[1]).toBe('published');
    // Address 3 goes when the published message replaces the picture's row. Address 4 stays with
    // the failed video until the second dispose, so none is revoked twice.
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3']);
    rig.state.dispose();
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3', 'blob:local/4']);
  });

  it('a failed row deleted from its menu lets its local address go; one still uploading keeps it', async () => {
    rig.picked.pickPicture = () => pickedFile('p.png', 'image/png');
    await rig.state.pickImage();
    await rig.state.pickImage();
    rig.messages.emit(new UpLoadImageError(rig.messages.added[0], new Error('no reply in time')));
    // The first upload failed, and its row is the older one, so it comes second in the
    // newest-first list.
    const [uploading, failed] = rig.state.messages.map((m) => m.mid ?? '');
    await fire(rig, new DeleteMessageEventBus(failed ?? ''));
    await fire(rig, new DeleteMessageEventBus(uploading ?? ''));
    expect(rig.state.messages).toEqual([]);
    // Both rows are gone, but only the failed one's address is revoked; `blob:local/2` belongs to
    // the upload still under way.
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1']);
  });

  it('the add button opens one media sheet at a time, whose actions reach the pickers', async () => {
    rig.state.openMediaSheet();
    // Ignored while the sheet is open. Once it is closed and the flush has run, the button opens
    // it again, which brings the count to 2.
    rig.state.openMediaSheet();
    expect(rig.sheet.opened).toBe(1);
    rig.picked.pickPicture = () => undefined;
    rig.sheet.actions?.onPickImage();
    await flush();
    expect(rig.toasts).toEqual(['未选取图片']);
    rig.sheet.actions?.close();
    await flush();
    rig.state.openMediaSheet();
    expect(rig.sheet.opened).toBe(2);
  });
});
