/*
 * Lays out a fixed page: a title bar, release notes that fill the remaining height, and two
 * buttons at the bottom. It takes no props and reads no version record.
 */
import { JdButton } from '../controls/JdButton';
import { BottomBar, TopBar } from '../navigation/SafeAreaBars';

/**
 * Each \n shows as a line break because the notes element sets pre-wrap.
 */
const notes = '1.修复一直问题修复一直问题修复一直问\n2.题修复一直问题修复一直问题修复一直问\n3.题修复一直问题';

/** The stand-alone upgrade page of the route table; its buttons do nothing. */
export function UpgradeView() {
  return (
    <div style={{ flex: 1, background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <TopBar style={{ padding: '16px 16px 0', color: '#000000', fontSize: 18 }}>发现新版本</TopBar>
      <div style={{ flex: 1, padding: '0 16px', color: '#000000', fontSize: 18, whiteSpace: 'pre-wrap' }}>{notes}</div>
      <BottomBar style={{ padding: '0 16px 16px' }}>
        <JdButton borderColor="#ff5252" bgColor="#ff5252" title="立即升级" margin="0 0 12px" />
        <JdButton borderColor="#ff5252" bgColor="#ff5252" title="下次再说" />
      </BottomBar>
    </div>
  );
}
