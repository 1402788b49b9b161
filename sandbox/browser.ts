import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { control, db, resetSandbox } from './store';
import { addPanelAction, mountPanel } from './panel';
import { sandboxOrders } from './handlers/orders';
import { sandboxDashboard } from './handlers/dashboard';
import { sandboxCourier } from './handlers/courier';
import { sandboxCourierSettings } from './handlers/courier_settings';
import { sandboxPhoneConfirm } from './handlers/phone_confirm';
import { sandboxReturns } from './handlers/returns';
import { sandboxPush } from './push_sim';
import { registerState } from './handlers/register';
import { keepSessionsAcrossReloads } from './saved_tokens';
import { installShareSim } from './share_sim';
import { sandboxMedia } from './handlers/media';
import { sandboxNid } from './handlers/nid';
import { installCutOutFake, sandboxCutOut } from './cutout_fake';
import { sandboxCrud } from './handlers/crud';
import { sandboxPrices } from './handlers/bulk_price';
import { sandboxAi, type AiWriteReply } from './handlers/ai';
import { installSimulatedDevices, sandboxDevices } from './devices';
import { sandboxProducts } from './handlers/products';
import { categorySettings } from './handlers/categories';
import { supplySettings } from './handlers/supply';

declare global {
  interface Window {
    /** The sandbox's controls, for the demo panel and the end-to-end tests. */
    sandbox?: {
      control: typeof control;
      db: typeof db;
      reset: typeof resetSandbox;
      orders?: typeof sandboxOrders;
      push?: typeof sandboxPush;
      dashboard?: typeof sandboxDashboard;
      media?: typeof sandboxMedia;
      nid?: typeof sandboxNid;
      cutout?: typeof sandboxCutOut;
      crud?: typeof sandboxCrud;
      prices?: typeof sandboxPrices;
      ai?: typeof sandboxAi;
      devices?: typeof sandboxDevices;
      /** Opens the app's barcode scanner (the app sets it); resolves with the code read. */
      openScanner?: () => Promise<string | null>;
      products?: typeof sandboxProducts;
      categories?: typeof categorySettings;
      supply?: typeof supplySettings;
      courier?: typeof sandboxCourier;
      courierSettings?: typeof sandboxCourierSettings;
      phoneConfirm?: typeof sandboxPhoneConfirm;
      returns?: typeof sandboxReturns;
    };
  }
}

export async function startSandbox(): Promise<void> {
  keepSessionsAcrossReloads();
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledFrame: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  installCutOutFake();
  installSimulatedDevices();
  window.sandbox = {
    control,
    db,
    reset: resetSandbox,
    orders: sandboxOrders,
    push: sandboxPush,
    dashboard: sandboxDashboard,
    media: sandboxMedia,
    nid: sandboxNid,
    cutout: sandboxCutOut,
    crud: sandboxCrud,
    prices: sandboxPrices,
    ai: sandboxAi,
    devices: sandboxDevices,
    products: sandboxProducts,
    categories: categorySettings,
    supply: supplySettings,
    courier: sandboxCourier,
    courierSettings: sandboxCourierSettings,
    phoneConfirm: sandboxPhoneConfirm,
    returns: sandboxReturns,
  };
  addPanelAction('New order', () => void sandboxOrders.add());
  addPanelAction('Orders: refuse the next change', () => sandboxOrders.refuseNextWrite());
  addPanelAction('Orders: buyer history fails on/off', () => sandboxOrders.failHistory(!sandboxOrders.state().historyFails));
  addPanelAction('Orders: courier refresh without message on/off', () => sandboxOrders.silentRefresh(!sandboxOrders.state().refreshSilent));
  addPanelAction('Orders: none (a new shop)', () => sandboxOrders.clear());
  addPanelAction('Orders: 2,000 orders', () => sandboxOrders.many(2000));
  addPanelAction('Orders: add a broken order', () => void sandboxOrders.addBroken());
  addPanelAction('Couriers: both ready', () => sandboxCourierSettings.readiness('both'));
  addPanelAction('Couriers: Pathao only', () => sandboxCourierSettings.readiness('pathao'));
  addPanelAction('Couriers: Steadfast only', () => sandboxCourierSettings.readiness('steadfast'));
  addPanelAction('Couriers: none ready', () => sandboxCourierSettings.readiness('none'));
  addPanelAction('Couriers: "true" as text', () => sandboxCourierSettings.readiness('texts'));
  addPanelAction('Couriers: follow the accounts', () => sandboxCourierSettings.readiness('real'));
  addPanelAction('Couriers: prefer Steadfast (not ready)', () => {
    sandboxCourierSettings.readiness('pathao');
    sandboxCourierSettings.preferred('steadfast');
  });
  addPanelAction('Couriers: connect demo accounts', () => sandboxCourierSettings.connectAll());
  addPanelAction('Couriers: refuse the next test', () => sandboxCourierSettings.refuseNextTest());
  addPanelAction('Couriers: slow zones on/off', () => sandboxCourierSettings.slowLocations(sandboxCourierSettings.stored().slowLocationsMs > 0 ? 0 : 2500));
  addPanelAction('Booking: courier refuses the next', () => sandboxCourier.nextBooking('refuse'));
  addPanelAction('Booking: courier down for the next', () => sandboxCourier.nextBooking('outage'));
  addPanelAction('Booking: next one slow', () => sandboxCourier.nextBooking('slow'));
  addPanelAction('Booking: odd defaults on/off', () => sandboxCourier.oddDefaults(!sandboxCourier.state().oddDefaults));
  addPanelAction('Phone offers fail on/off', () => sandboxPhoneConfirm.failUpsell(!sandboxPhoneConfirm.state().upsellFails));
  addPanelAction('Phone adds: lock the next', () => sandboxPhoneConfirm.lockNextAdd());
  addPanelAction('Phone offers: runner sells out', () => sandboxPhoneConfirm.sellOut(614));
  addPanelAction('Simulate push (open the newest order)', () => sandboxPush.open({ open: 'order', id: String(sandboxOrders.all()[0]?.id ?? '') }));
  addPanelAction('Simulate push (message in front)', () => sandboxPush.foreground({ title: 'Return request', body: 'A buyer wants to return order VX-1220.', data: { open: 'returns' } }));
  addPanelAction('Sign-up: SMS code on/off', () => {
    const s = registerState().settings;
    s.otpRequired = !s.otpRequired;
    console.warn(`sandbox: sign-up ${s.otpRequired ? 'asks for' : 'skips'} the SMS code`);
  });
  addPanelAction('Home: empty shop', () => sandboxDashboard.emptyShop());
  addPanelAction('Home: plan nearly full', () => sandboxDashboard.planNearlyFull());
  addPanelAction('Home: dropship in debt', () => sandboxDashboard.dropshipInDebt());
  addPanelAction('Home: slow 30-day figures (3 s)', () => sandboxDashboard.slowMonth(3000));
  addPanelAction('Home: next figures fail (500)', () => sandboxDashboard.failNextInsights());
  addPanelAction('Home: figures without today on/off', () => sandboxDashboard.withoutToday(!sandboxDashboard.state().noToday));
  addPanelAction('Home: odd values on/off', () => sandboxDashboard.oddStats(!sandboxDashboard.state().odd));
  for (const kind of ['wide', 'square', 'broken', 'none'] as const) {
    addPanelAction(`Logo: ${kind} (reloads)`, () => {
      sandboxDashboard.logo(kind);
      location.reload();
    });
  }
  addPanelAction('NID: verify the papers', () => sandboxNid.verify());
  addPanelAction('NID: reject with a note', () => sandboxNid.reject(window.prompt('Reason shown to the seller', 'The photo of the front is blurred.') ?? 'The photo of the front is blurred.'));
  addPanelAction('Uploads: 3 s delay on/off', () => sandboxMedia.setDelay(sandboxMedia.delay() > 0 ? 0 : 3000));
  addPanelAction('Uploads: the next one fails (422)', () => sandboxMedia.failUpload(1, '422'));
  addPanelAction('Uploads: the next one fails (500)', () => sandboxMedia.failUpload(1, '500'));
  addPanelAction('Uploads: the next one fails (offline)', () => sandboxMedia.failUpload(1, 'offline'));
  addPanelAction('Cut-out fake: not ready 3 times', () => void (sandboxCutOut.notReady = 3));
  addPanelAction('Cut-out fake: finds no subject / works', () => void (sandboxCutOut.mode = sandboxCutOut.mode === 'none' ? 'mask' : 'none'));
  addPanelAction('Shop has no products', () => sandboxPrices.noProducts());
  addPanelAction("Forget today's price question", () => sandboxPrices.forgetPriceQuestion());
  addPanelAction('Say … (simulated microphone)', () => {
    const words = window.prompt('What does the seller say?', 'cotton');
    if (words !== null && !sandboxDevices.say(words)) console.warn('sandbox: no listening sheet is open');
  });
  addPanelAction('Microphone: refuse / allow', () => {
    const refused = sandboxDevices.mic.initAnswers[0] !== false;
    sandboxDevices.refuseMic(refused);
    console.warn(`sandbox: the microphone is ${refused ? 'refused' : 'allowed'}`);
  });
  addPanelAction('Show code … (simulated camera)', () => {
    const code = window.prompt('Which code does the camera see?', '4006381333931');
    if (code !== null && !sandboxDevices.show(code)) console.warn('sandbox: no scan page is open');
  });
  addPanelAction('Camera: broken / working', () => {
    const broken = sandboxDevices.camera.startError === null;
    sandboxDevices.breakCamera(broken);
    console.warn(`sandbox: the camera ${broken ? 'cannot be opened' : 'opens'}`);
  });
  addPanelAction('Finish AI jobs', () => sandboxAi.finishJobs());
  addPanelAction('AI: add 3 drafts', () => sandboxAi.addDrafts(3));
  const writeReplies: AiWriteReply[] = ['immediate', 'queued', 'AI_PLAN', 'AI_LIMIT', 'AI_BALANCE', 'AI_NOT_CONFIGURED', 'AI_FAILED'];
  addPanelAction('AI write: next answer', () => {
    const s = sandboxAi.settings();
    s.writeReply = writeReplies[(writeReplies.indexOf(s.writeReply) + 1) % writeReplies.length];
    console.warn(`sandbox: AI writes answer ${s.writeReply}`);
  });
  addPanelAction('AI: writer busy / free', () => {
    const s = sandboxAi.settings();
    s.busy = !s.busy;
    console.warn(`sandbox: the AI writer is ${s.busy ? 'busy' : 'free'}`);
  });
  addPanelAction('AI: queued writes fail / succeed', () => {
    const s = sandboxAi.settings();
    s.jobOutcome = s.jobOutcome === 'done' ? 'failed' : 'done';
    console.warn(`sandbox: queued AI writes end ${s.jobOutcome}`);
  });
  addPanelAction('AI: propose a new category on/off', () => {
    const s = sandboxAi.settings();
    s.newCategory = s.newCategory === null ? 'Handloom' : null;
    console.warn(`sandbox: AI writes ${s.newCategory === null ? "pick one of the shop's categories" : 'propose the new category ' + s.newCategory}`);
  });
  addPanelAction('AI: job replies unreadable / readable', () => {
    const s = sandboxAi.settings();
    s.jobReplyNotMap = !s.jobReplyNotMap;
    console.warn(`sandbox: AI job replies are ${s.jobReplyNotMap ? 'unreadable' : 'readable'}`);
  });
  addPanelAction('AI: empty the wallet', () => {
    const s = sandboxAi.settings();
    s.free_left = 0;
    s.balance = 2;
  });
  addPanelAction('Products: plan full on/off', () => {
    const s = sandboxProducts.settings();
    s.planFull = !s.planFull;
    console.warn(`sandbox: the plan ${s.planFull ? 'is full (no new products or copies)' : 'has room again'}`);
  });
  addPanelAction('Products left on the plan', () => {
    const s = sandboxProducts.settings();
    const answer = window.prompt('New products the plan still takes (empty: no limit)', s.productsLeft === null ? '' : String(s.productsLeft));
    if (answer === null) return;
    const n = Number.parseInt(answer, 10);
    s.productsLeft = answer.trim() === '' || Number.isNaN(n) ? null : Math.max(0, n);
    console.warn('sandbox: products left on the plan: ' + (s.productsLeft ?? 'no limit'));
  });
  addPanelAction('Categories: plan full on/off', () => {
    const s = categorySettings();
    s.planFull = !s.planFull;
  });
  addPanelAction('Categories: keep only one', () => sandboxProducts.oneCategory());
  addPanelAction('Supply programme: active/not joined', () => {
    const s = supplySettings();
    s.state = s.state === 'active' ? 'none' : 'active';
    console.warn('sandbox: supply programme ' + s.state);
  });
  addPanelAction('Products: fill the shop to 1,000', () => sandboxProducts.fill(1000));
  installShareSim();
  mountPanel();
}
