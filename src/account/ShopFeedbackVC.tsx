/*
 * Draws the feedback form as plain markup without state or handlers. The textarea is given no
 * value, so the browser alone holds the typed text and it is gone once the screen unmounts.
 */
import { AccountNavBar } from './AccountNavBar';

/** The feedback screen: a text box of at most 200 characters and "提交"; no request carries feedback. */
export function ShopFeedbackVC() {
  // The middle area scrolls under a fixed bar; without minHeight 0 it could not shrink below its
  // content on a short screen. The browser enforces the text limit in UTF-16 units, so many emoji
  // count as two or more.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountNavBar title="意见反馈" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: 150, marginTop: 10, background: '#ffffff', padding: '10px 12px', boxSizing: 'border-box' }}>
          <textarea
            aria-label="意见反馈"
            maxLength={200}
            rows={8}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              padding: 0,
              background: 'transparent',
              color: '#333333',
              fontSize: 14,
              lineHeight: '16px',
              fontFamily: 'inherit',
            }}
          />
        </div>
        <div
          role="button"
          style={{
            height: 44,
            margin: '30px 15px 0',
            borderRadius: 6,
            background: '#1b60d9',
            color: '#ffffff',
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          提交
        </div>
      </div>
    </div>
  );
}
