/*
 * Renders the confirmation, fill-in and traveller-list pages with fake services and checks the
 * text and images they draw. A test calls install, draws a page and, where the page loads data,
 * answers the newest request inside act so that React has redrawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderItem } from '../../../src/model/order/order_item';
import { ConformOrderPage } from '../../../src/page/order/conform_order_page';
import { FillinOrderPage } from '../../../src/page/order/fillin_order_page';
import { TouristPage } from '../../../src/page/profile/tourist_page';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { fakeWeChat } from './payment_fakes';

/** The booking screens' services, WeChat the test's own; `draw` shows a page with them. */
function install() {
  // The payment services are copied with only the WeChat part replaced, so the rest stays as the
  // fake app provides it. `draw` passes this same app on, so requests made by the page show up in
  // `http`.
  const app = fakeAppServices();
  app.services.order.payment = { ...app.services.order.payment, wechat: fakeWeChat().wechat };
  return { http: app.http, draw: (node: React.ReactNode) => renderPage(node, app) };
}

// The size is installed before a page is drawn and removed after each test, so it does not leak
// into other tests.
beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
afterEach(() => installScreenSize(undefined));

describe('booking views', () => {
  it('the confirmation shows the amounts exactly as sent, an empty title and an empty remark', () => {
    const { draw } = install();
    // One price is JSON text and the other two are numbers. The page has to keep the spelling of
    // each, so "199.00" keeps its zeros and 99.5 gains none. The order has no course and no
    // remark, which gives the two empty texts.
    const order = OrderItem.fromJson(
      parse(
        '{"activity_info":{"tourist_adult_num":2,"tourist_children_num":1,"tourist_fullname":["甲","乙"]},"order_info":{"order_sn":"SN1"},"adult_price":"199.00","children_price":99.5,"total":497.5}',
      ),
    );
    const { container } = draw(<ConformOrderPage data={order} />);
    expect(container.querySelector('.conform-order__total')?.textContent).toBe('总额: ¥497.5');
    // textContent joins neighbouring elements without a separator, so the adult amount runs
    // straight into the children's label.
    expect(container.querySelector('.conform-order__amounts')?.textContent).toBe('成人: ¥199.00*2儿童: ¥99.5*1');
    expect(container.querySelector('.conform-order__title')?.textContent).toBe('');
    const remark = screen.getByText('备注：').nextElementSibling;
    expect(remark?.textContent).toBe('');
    expect(screen.getByText('成人*2 儿童*1')).toBeTruthy();
  });

  it('the fill-in screen is empty until the record comes, then cuts a long title until "  展开" is tapped', async () => {
    const { http, draw } = install();
    const { container } = draw(<FillinOrderPage courseId="42" comboId="7" comboDateId={undefined} />);
    expect(container.querySelector('.fillin-order__bar')).toBeNull();
    // 43 characters is one more than the page shows uncut, so 42 remain, followed by the dots and
    // the link.
    const title = '湿'.repeat(43);
    await act(() => http.last().succeed(`{"course":{"id":42,"title":"${title}","labels":["亲子"]},"combo":{"adult_price":199,"children_price":"99.5"}}`));
    const shown = () => container.querySelector('.fillin-order__title')?.textContent;
    expect(shown()).toBe(`${'湿'.repeat(42)}...  展开`);
    act(() => {
      fireEvent.click(screen.getByText('展开'));
    });
    expect(shown()).toBe(title);
    // Prices have arrived, but no traveller is chosen, so both amounts are zero times a price.
    expect(container.querySelector('.fillin-order__amounts')?.textContent).toBe('成人: ¥0.0儿童: ¥0.0');
  });

  it('the traveller list shows ticks and "确认" in picking mode only', async () => {
    const list = '[{"id":1,"type":"成人","realname":"甲","idnumber":"11"},{"id":2,"type":"儿童","realname":"乙","idnumber":"22"}]';
    const picking = install();
    // Passing a callback is what puts the list into picking mode; the second half draws the page
    // without one.
    const first = picking.draw(<TouristPage callback={() => undefined} />);
    await act(() => picking.http.last().succeed(list));
    // Reads the ticks afresh on each call and keeps just the file name, so the folder the images
    // are served from does not matter.
    const ticks = () => [...first.container.querySelectorAll('.tourist-page__check')].map((img) => img.getAttribute('src')?.split('/').pop());
    expect(ticks()).toEqual(['common_uncheck.png', 'common_uncheck.png']);
    act(() => {
      fireEvent.click(screen.getAllByTestId('tourist-row')[1]!);
    });
    expect(ticks()).toEqual(['common_uncheck.png', 'common_check.png']);
    expect(screen.getByText('监护人身份证：22')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    // `screen` searches the whole document, so the first page has to go before the second is
    // checked, or its "确认" button would still be found.
    first.unmount();

    const plain = install();
    const second = plain.draw(<TouristPage />);
    await act(() => plain.http.last().succeed(list));
    expect(second.container.querySelectorAll('.tourist-page__check')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  });
});
