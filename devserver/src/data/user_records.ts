// The records of the double's accounts: users, travellers, notices, browsing marks and orders.

/** How long an order waits for payment. */
export const PAY_WINDOW_MS = 30 * 60_000;

export interface User {
  id: number;
  mobile: string;
  passwordHash: Buffer;
  passwordSalt: Buffer;
  nickname: string;
  avatar: string;
  birthday: string;
  gender: string;
  area: string;
  lng: string;
  lat: string;
  kefuUid?: string;
}

export interface Traveller {
  id: number;
  type: '成人' | '儿童';
  realname: string;
  idtype: string;
  idnumber: string;
  gender: '男' | '女';
  mobile: string;
}

export interface Notice {
  id: number;
  type: 'order' | 'system';
  title: string;
  content: string;
  systemType: string;
  additional: string;
  createtime: string;
  isRead: boolean;
}

export interface BrowseMark {
  courseId: number;
  at: Date;
}

export interface Order {
  id: number;
  orderSn: string;
  userId: number;
  courseId: number;
  packageId: number;
  dayId: number;
  touristNames: string[];
  adultNum: number;
  childNum: number;
  adultCents: number;
  childCents: number;
  totalCents: number;
  urgentContacts: string;
  urgentMobile: string;
  remark: string;
  /** 0 unpaid, 1 paid, 2 awaiting review, 3 done, 4 refund, 5 expired, 6 cancelled. */
  status: number;
  /** While status is 4: 1 in progress, 2 refused, 3 refunded; 0 otherwise. */
  refundStatus: number;
  refundRemark: string;
  createdAt: Date;
  closeAt: Date;
  paytype: string;
  payRequested: boolean;
}

export interface UserData {
  travellers: Traveller[];
  favourites: number[];
  history: BrowseMark[];
  notices: Notice[];
  orders: Order[];
  feedback: { contact: string; content: string }[];
}
