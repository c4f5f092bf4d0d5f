// A proxy in front of the reference server for `npm run bench`: every request goes through to the
// server, and an API operation the server has no handler for yet (its "接口不存在") gets a small answer of
// its own shape from the table below, so every page can be measured before its server side lands.
// Both the bench's own browser and Lighthouse's open the app through this proxy.
import { createServer, request as http_request, type IncomingMessage, type ServerResponse } from 'node:http';

type Answer = { code: number; msg: string; data?: unknown; list?: unknown[] };

const picture = (origin: string, name: string) => `${origin}seed_assets/${name}`;

/** Answers by operation path; `origin` is the proxy's own address (pictures come from the seed). */
function fixture(path: string, origin: string): Answer {
  const ok = (data: unknown, list?: unknown[]): Answer => ({ code: 1, msg: '', data, ...(list ? { list } : {}) });
  const product = (id: number) => ({
    id,
    p_img_url: picture(origin, 'card_project.svg'),
    p_name: `商品${id}`,
    price: '99.5',
    num: 3,
  });
  const hall_row = (order_id: number) => ({
    order_id,
    head_img_url: picture(origin, 'avatar_1.svg'),
    order_msg: `买家${order_id}`,
    num: 10 * order_id,
    price: '1.25',
    bo_money: `${12.5 * order_id}`,
    pounage: '0.5',
  });
  switch (path) {
    case 'myhome_api/my_index':
      return ok({
        id: 1,
        user_img: picture(origin, 'avatar.svg'),
        nick_name: '小林',
        user_sex: 1,
        level_name: '黄金会员',
        tel: '13800001234',
        balance: '1024.50',
        power: 36,
        reward: '3.20',
        assets: '88.00',
        next_time: 0,
      });
    case 'trade_api/linear_graph':
      return ok({
        line: {
          time: ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07'],
          value: ['1.10', '1.20', '1.15', '1.22', '1.18', '1.25', '1.21'],
        },
        range: '2.5',
      });
    case 'trade_api/trade_hall_head':
      return ok({ balance: '88.5', consult_price: 1200, all_pounage: 345, tel: '13800138000' });
    case 'trade_api/trade_hall':
      return ok({
        list: [1, 2, 3, 4, 5].map(hall_row),
        all_page: 1,
        today_reference_price_usdt: '0.17',
        today_reference_price: '1.21',
        yest_consult_price_usdt: '0.16',
        yest_consult_price: '1.15',
      });
    case 'shop_api/shop_list':
      return ok({ having_address: 1, all_page: 1 }, [1, 2, 3, 4].map(product));
    case 'shop_api/product_detail':
      return ok({ ...product(1), p_details: '<p>商品详情</p>', p_imgs: [picture(origin, 'banner_1.svg')] });
    default:
      // lists and records alike: an empty first page
      return ok({ list: [], all_page: 0 }, []);
  }
}

export interface FixtureProxy {
  url: string;
  /** The operations answered from the table, so the bench can say which. */
  answered: Set<string>;
  close(): Promise<void>;
}

/** What the reference server answers for an operation it has no handler for. */
const MISSING = '接口不存在';

function body_of(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (p: Buffer) => parts.push(p));
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

export async function start_fixture_proxy(server_url: string): Promise<FixtureProxy> {
  const target = new URL(server_url);
  const answered = new Set<string>();
  let origin = '';
  const relay = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = await body_of(req);
    const operation = /^\/index\/([a-z_]+\/[a-z_]+)/.exec(req.url ?? '')?.[1];
    const headers = { ...req.headers, host: target.host };
    if (operation) delete headers['accept-encoding'];
    const send_on = async (answer: IncomingMessage): Promise<void> => {
      if (!operation) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const text = (await body_of(answer)).toString('utf8');
      let missing = false;
      try {
        missing = (JSON.parse(text) as Answer).msg === MISSING;
      } catch {
        /* not an answer of the API: sent on as it is */
      }
      if (missing) answered.add(operation);
      const sent_headers = { ...answer.headers };
      delete sent_headers['content-length'];
      res.writeHead(answer.statusCode ?? 502, sent_headers);
      res.end(missing ? JSON.stringify(fixture(operation, origin)) : text);
    };
    const upstream = http_request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer) => void send_on(answer).catch(() => res.destroy()),
    );
    upstream.on('error', () => res.writeHead(502).end());
    upstream.end(body);
  };
  // A request whose body or answer breaks off closes its own connection, never the proxy.
  const proxy = createServer((req, res) => void relay(req, res).catch(() => res.destroy()));
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://127.0.0.1:${port}/`;
  return {
    url: origin,
    answered,
    close: () =>
      new Promise<void>((ok) => {
        proxy.close(() => ok());
        proxy.closeAllConnections();
      }),
  };
}
