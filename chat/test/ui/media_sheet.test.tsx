// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageChooseWidget } from '../../src/ui/chat/widget/image_choose_widget';

// Checks the sheet of media choices: which rows it offers and what a tap on each one calls. It
// needs no chat, so it is drawn without the fake ports and clears the page itself; a sheet left
// behind would double the rows the next test finds.
afterEach(cleanup);

describe('media sheet', () => {
  function draw() {
    // The callbacks share one list, which makes their order visible: "立即拍照" must leave `close`
    // before `take image`.
    const calls: string[] = [];
    render(
      <ImageChooseWidget
        close={() => calls.push('close')}
        onTakeImage={() => calls.push('take image')}
        onPickImage={() => calls.push('pick image')}
        onPickVideo={() => calls.push('pick video')}
        onCaptureVideo={() => calls.push('capture video')}
      />,
    );
    return calls;
  }

  it('offers its five rows in order', () => {
    draw();
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(['立即拍照', '从相册选择', '上传视频', '录制视频', '取消']);
  });

  it.each([
    ['立即拍照', ['close', 'take image']],
    ['从相册选择', ['close', 'pick image']],
    ['上传视频', ['close', 'pick video']],
    ['录制视频', ['close', 'capture video']],
    ['取消', ['close']],
  ])('"%s" closes the sheet first, then calls %o', (label, calls) => {
    const made = draw();
    act(() => void fireEvent.click(screen.getByRole('button', { name: label })));
    expect(made).toEqual(calls);
  });
});
