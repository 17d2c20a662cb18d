/*
 * Lays out a fixed upgrade notice as a column in which the notes take the spare height and push
 * both buttons to the bottom.
 */
import { JdButton } from './JdButton';

/**
 * The line breaks in this string show only because its block is styled pre-wrap.
 */
const notes = '1.修复一直问题修复一直问题修复一直问\n2.题修复一直问题修复一直问题修复一直问\n3.题修复一直问题';

/** The stand-alone upgrade page of the route table; its buttons do nothing. */
export function UpgradeView() {
  return (
    <div style={{ flex: 1, background: '#ffffff', display: 'flex', flexDirection: 'column', padding: 16 }}>
      <div style={{ color: '#000000', fontSize: 18 }}>发现新版本</div>
      <div style={{ flex: 1, color: '#000000', fontSize: 18, whiteSpace: 'pre-wrap' }}>{notes}</div>
      <JdButton borderColor="#ff5252" bgColor="#ff5252" title="立即升级" margin="0 0 12px" />
      <JdButton borderColor="#ff5252" bgColor="#ff5252" title="下次再说" />
    </div>
  );
}
