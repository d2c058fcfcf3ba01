// Tables of the demo backend. Money is kept in fen (integer cents) and sent as yuan text;
// times are Unix seconds.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL -- JSON
);

CREATE TABLE IF NOT EXISTS user_group (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1 REFERENCES user_group(id),
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  cash_money INTEGER NOT NULL DEFAULT 0 CHECK (cash_money >= 0),
  earnest_money INTEGER NOT NULL DEFAULT 0 CHECK (earnest_money >= 0),
  default_sheep_id INTEGER,
  wx_openid TEXT UNIQUE,
  wx_unionid TEXT,
  inviter_id INTEGER REFERENCES user(id),
  share_type TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
-- the users an inviter brought
CREATE INDEX IF NOT EXISTS user_inviter ON user(inviter_id);

CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY, -- sha256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile, createtime);
-- the last code sent to a number
CREATE INDEX IF NOT EXISTS sms_code_last ON sms_code(mobile, id);

CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS skin (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the adoption offers of the catalogue
CREATE TABLE IF NOT EXISTS adopt (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('people', 'team')),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  detail TEXT NOT NULL, -- long description, HTML
  item_image TEXT NOT NULL,
  earnest_amount INTEGER NOT NULL,
  sheep_amount INTEGER NOT NULL,
  plate_amount INTEGER NOT NULL,
  expend_coin INTEGER NOT NULL, -- coins one feeding costs
  sheep_weight TEXT NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one adopted sheep = one adoption record; a joint adoption has a partner
CREATE TABLE IF NOT EXISTS sheep (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  partner_id INTEGER REFERENCES user(id),
  adopt_id INTEGER NOT NULL REFERENCES adopt(id),
  sheep_type TEXT NOT NULL CHECK (sheep_type IN ('people', 'team')),
  sheep_name TEXT NOT NULL,
  satiety INTEGER NOT NULL DEFAULT 0,
  satiety_at INTEGER NOT NULL, -- when satiety was last set; the sheep gets hungry day by day
  skin_id INTEGER NOT NULL REFERENCES skin(id),
  status INTEGER NOT NULL, -- -1 cancelled, 0 unpaid, 7 preparing, 1 raising, 2 delivering, 6 on consignment, 3 done
  monitor_name TEXT NOT NULL DEFAULT '',
  is_plate INTEGER NOT NULL DEFAULT 0,
  express_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  adopttime INTEGER -- when the adoption was paid
);
-- a user's sheep, adopted alone or joined: by state (the farm's, a tab of the adoption list) and
-- all of them, newest first
CREATE INDEX IF NOT EXISTS sheep_user_status ON sheep(user_id, status, createtime);
CREATE INDEX IF NOT EXISTS sheep_partner_status ON sheep(partner_id, status, createtime);
CREATE INDEX IF NOT EXISTS sheep_user_time ON sheep(user_id, createtime);
CREATE INDEX IF NOT EXISTS sheep_partner_time ON sheep(partner_id, createtime);
DROP INDEX IF EXISTS sheep_user;
DROP INDEX IF EXISTS sheep_partner;
-- the lapse sweep looks for adoptions still waiting for payment
CREATE INDEX IF NOT EXISTS sheep_status ON sheep(status);

-- what a user pays for a sheep: 'adopt' (the adopter), 'join' (the friend of a joint adoption), 'gift'
CREATE TABLE IF NOT EXISTS sheep_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  sheep_id INTEGER NOT NULL REFERENCES sheep(id),
  kind TEXT NOT NULL CHECK (kind IN ('adopt', 'join', 'gift')),
  amount INTEGER NOT NULL,
  earnest_amount INTEGER NOT NULL, -- the feed-deposit part of amount
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'cancelled', 'expired')),
  expirestime INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX IF NOT EXISTS sheep_order_sheep ON sheep_order(sheep_id);
CREATE INDEX IF NOT EXISTS sheep_order_status ON sheep_order(status, expirestime);
-- a user's own orders by state and deadline: the cap of unpaid ones, the user's own lapse
CREATE INDEX IF NOT EXISTS sheep_order_user ON sheep_order(user_id, status, expirestime);

-- coin packages and feed-deposit top-ups
CREATE TABLE IF NOT EXISTS recharge_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  kind TEXT NOT NULL CHECK (kind IN ('coin', 'earnest')),
  package_id INTEGER,
  coin INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'expired')),
  expirestime INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX IF NOT EXISTS recharge_order_status ON recharge_order(status, expirestime);
CREATE INDEX IF NOT EXISTS recharge_order_user ON recharge_order(user_id, status, expirestime);

CREATE TABLE IF NOT EXISTS recharge_package (
  id INTEGER PRIMARY KEY,
  coin INTEGER NOT NULL,
  money INTEGER NOT NULL UNIQUE,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one prepared payment; the provider's notification names it by prepay_id
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  order_type TEXT NOT NULL,
  order_sn TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
  createtime INTEGER NOT NULL,
  notifytime INTEGER
);

CREATE TABLE IF NOT EXISTS friend (
  user_id INTEGER NOT NULL REFERENCES user(id),
  friend_id INTEGER NOT NULL REFERENCES user(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE INDEX IF NOT EXISTS friend_list ON friend(user_id, createtime, friend_id);

CREATE TABLE IF NOT EXISTS feed (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  numtext TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notification (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  readtime INTEGER
);
CREATE INDEX IF NOT EXISTS notification_user ON notification(user_id, createtime);

CREATE TABLE IF NOT EXISTS account_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  kind TEXT NOT NULL CHECK (kind IN ('coin', 'cash', 'earnest')),
  amount INTEGER NOT NULL, -- signed change
  balance INTEGER NOT NULL, -- after the change
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- coins a refund had to take back but the balance no longer held; the next coins credited pay them first
CREATE TABLE IF NOT EXISTS coin_owed (
  user_id INTEGER PRIMARY KEY REFERENCES user(id),
  coins INTEGER NOT NULL CHECK (coins >= 0)
);

CREATE TABLE IF NOT EXISTS user_bank (
  user_id INTEGER PRIMARY KEY REFERENCES user(id),
  card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);
`
