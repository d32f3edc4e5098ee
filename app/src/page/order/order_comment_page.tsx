/*
 * Draws the review form for one order on top of OrderCommentState, which owns the text and the
 * pictures. Typing, tile taps and the submit button call the state, and the page draws what the
 * state then reports. The tile list comes ready made, with the add tile included while there is
 * room, so the page doesn't count pictures itself.
 */
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { asset } from '../../tool/assets';
import { usePictureUrl } from '../../tool/picture_url';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { OrderCommentState } from './order_comment_state';
import { blurOutsideFields, hideKeyboard } from '../../tool/keyboard';
import './order_page.css';
import './order_comment_page.css';

/** A picked picture, drawn from its bytes. */
function PictureView({ bytes }: { bytes: Uint8Array }) {
  const url = usePictureUrl(bytes);
  // Without a URL nothing is drawn, so the tile stays an empty button and no img appears with a
  // missing source.
  return url === undefined ? null : <img className="order-comment-page__picture" src={url} alt="" />;
}

export function OrderCommentPage({ entry }: RouteProps<'/order/comment'>) {
  const route = usePageRoute();
  const order = useOrderServices();
  // The page's route joins the shared services because the state needs it to go back and to close
  // the page after a sent review.
  const state = useScreenState(() => new OrderCommentState(entry, { ...order, route }));
  // Picture tiles are keyed by position, so replacing a picture keeps its button and just hands
  // PictureView new bytes. The add tile has a fixed key and stays the same element while its index
  // moves up.
  return (
    <main className="ion-page order-page" data-testid="order-comment-page" onClick={blurOutsideFields}>
      <FadingAppBar title="订单评价" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body order-comment-page__body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="order-comment-page__heading nq-text-heading">评价</h1>
        <div className="order-page__text-box order-comment-page__text-box">
          <textarea
            className="order-page__text-area"
            data-testid="comment-content"
            placeholder="请输入您的评价"
            value={state.content}
            onChange={(event) => state.setContent(event.target.value)}
          />
        </div>
        <div className="order-comment-page__tiles" data-testid="comment-tiles">
          {state.tiles.map((tile) => (
            <button
              key={tile.kind === 'add' ? 'add' : tile.index}
              type="button"
              className={tile.kind === 'add' ? 'order-comment-page__tile order-comment-page__tile--add' : 'order-comment-page__tile'}
              data-testid={tile.kind === 'add' ? 'comment-add-tile' : 'comment-picture-tile'}
              aria-label={tile.kind === 'add' ? undefined : `更换第${tile.index + 1}张图片`}
              onClick={() => {
                // The keyboard is dismissed before picking starts; the click handler on main runs
                // only after this one, as the event bubbles.
                hideKeyboard();
                // The index alone tells replace from append. With two pictures the tiles carry 0,
                // 1 and, for the add tile, 2: pickFor(1) replaces the second picture, while 2 is
                // not below the length and appends.
                state.pickFor(tile.index);
              }}
            >
              {tile.kind === 'picture' ? (
                <PictureView bytes={tile.bytes} />
              ) : (
                <>
                  <img className="order-comment-page__add-icon" src={asset('assets/images/profile/comment_add.png')} alt="" />
                  <span>添加图片</span>
                </>
              )}
            </button>
          ))}
        </div>
      </div>
      <div className="order-page__bottom-bar order-comment-page__bar">
        <button type="button" className="order-comment-page__submit" onClick={() => state.submit()}>
          提交
        </button>
      </div>
    </main>
  );
}
