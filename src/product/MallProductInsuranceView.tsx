/*
 * Places a divider and a scrolling text box inside the shared panel frame, which draws the title
 * and reports the closing tap.
 */
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { MallProductPanelFrame } from './MallProductParamsView';

export interface MallProductInsuranceViewProps {
  text: string;
  title: string;
  closeCallback: () => void;
}

/** A titled text panel of the detail screen ("产品保障", "发货说明"). */
export function MallProductInsuranceView({ text, title, closeCallback }: MallProductInsuranceViewProps) {
  // The text box is always 0.44 of the screen height, 293.48 on a 667-high screen: short text
  // leaves white space, longer text scrolls. Line breaks in the text are kept.
  return (
    <MallProductPanelFrame closeCallback={closeCallback} title={title}>
      <div style={{ height: 1, background: ShopColors.color_d8 }} />
      <div style={{ height: 0.44 * ScreenAdapter.screenSize.height, overflowY: 'auto', background: '#ffffff', overscrollBehavior: 'contain' }}>
        <div style={{ padding: '12px 12px 20px', fontSize: 14, color: ShopColors.grey_102_color, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </div>
      </div>
    </MallProductPanelFrame>
  );
}
