// The loading view of the order item list, the order cart and the truck-stock inventory: the
// moving cart in the main colour over the message.
import './order-lists.css';
import { AssetsValues, ColorsTheme } from './theme.ts';

export function LoaderUi({ message }: { message: string }) {
  return (
    <div className="ol-loader" role="status" aria-busy="true">
      <div
        className="ol-loader-cart"
        aria-hidden="true"
        style={{
          background: ColorsTheme.mainColor,
          maskImage: `url("${AssetsValues.cartImage}")`,
          WebkitMaskImage: `url("${AssetsValues.cartImage}")`,
        }}
      />
      {message ? <p className="ol-loader-message">{message}</p> : null}
    </div>
  );
}
