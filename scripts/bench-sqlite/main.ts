// The page side of the chat store bench: the app's own store module and chat tables, driven by
// scripts/bench-sqlite.mjs through `window.chatBench`.
import { ModelUser } from '../../src/api/user/ModelUser';
import { ShopDBManager, ShopMsgSqlite, ShopUserSqlite } from '../../src/chat/ShopDBManager';
import { SocketMsgObj } from '../../src/chat/SocketMsgObj';
import { SocketUserObj } from '../../src/chat/SocketUserObj';
import { WebSocketUtil } from '../../src/chat/WebSocketUtil';
import { SqliteDatabase } from '../../src/platform/SqliteDatabase';

const OWNER = 10001;
const PEERS = 200;
const HANZI = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';

/** A message of 20 to 100 Chinese characters, picked at random. */
function text(): string {
  const n = 20 + Math.floor(Math.random() * 81);
  let s = '';
  for (let i = 0; i < n; i++) s += HANZI[Math.floor(Math.random() * HANZI.length)];
  return s;
}

let serial = 0;
function message(peer: number): SocketMsgObj {
  serial++;
  const time = Date.now();
  return Object.assign(new SocketMsgObj(), {
    msgType: '200',
    nick: `用户${peer}`,
    avatar: `https://img.example.com/avatar/${peer}.png`,
    time,
    msgID: `${peer}${time}${serial}`,
    from: String(peer),
    to: String(OWNER),
    msg: text(),
    receivedMsg: true,
    status: 1,
  });
}

const users = new ShopUserSqlite();
const msgs = new ShopMsgSqlite();
const sessions = new Map<number, SocketUserObj>();

async function open(): Promise<number> {
  const t0 = performance.now();
  await SqliteDatabase.open(ShopDBManager.fileName, ShopDBManager.schema);
  return performance.now() - t0;
}

/** One received message, filed by the socket client's receive path: session row and message in one transaction. */
async function receiveOne(): Promise<void> {
  const peer = 20000 + Math.floor(Math.random() * PEERS);
  const msg = message(peer);
  const frame = { msgID: msg.msgID, from_uid: peer, to_uid: OWNER, msg: msg.msg, type: 200, nick: msg.nick, avatar: msg.avatar, timestamp: msg.time };
  await WebSocketUtil.sharedInstance.processReceivedMsg(JSON.stringify(frame));
}

const chatBench = {
  async start(): Promise<number> {
    ModelUser.currentUser = Object.assign(new ModelUser(), { id: OWNER, token: 'bench' });
    const ms = await open();
    // The managers' other parts (socket, catch-up) are not part of the measure.
    ShopDBManager.sharedInstance.db = await SqliteDatabase.open(ShopDBManager.fileName, ShopDBManager.schema);
    for (const s of (await users.queryAll()) ?? []) if (s.from !== null) sessions.set(Number(s.from), s);
    // The socket client reads the sessions once, before its first message.
    await WebSocketUtil.sharedInstance.processReceivedMsg(JSON.stringify({ type: 300 }));
    return ms;
  },

  async count(): Promise<number> {
    const db = await SqliteDatabase.open(ShopDBManager.fileName, ShopDBManager.schema);
    return Number((await db.rawQuery('SELECT count(*) AS n FROM shopMsg'))[0].n);
  },

  /** Fills the message table up to `rows`, in large transactions (the fill is not measured). */
  async fill(rows: number): Promise<void> {
    const db = await SqliteDatabase.open(ShopDBManager.fileName, ShopDBManager.schema);
    let have = await chatBench.count();
    while (have < rows) {
      const batch = Math.min(2000, rows - have);
      await db.transaction(async (tx) => {
        for (let i = 0; i < batch; i++) {
          const peer = 20000 + Math.floor(Math.random() * PEERS);
          let session = sessions.get(peer);
          const msg = message(peer);
          if (!session) {
            session = SocketUserObj.create(msg);
            await users.insert(session, tx);
            sessions.set(peer, session);
          }
          msg.sessionID = session.id ?? 0;
          await msgs.insert(msg, tx);
        }
      });
      have += batch;
    }
  },

  receiveOne,

  async burst(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await receiveOne();
  },
};

declare global {
  interface Window {
    chatBench: typeof chatBench;
  }
}
window.chatBench = chatBench;
