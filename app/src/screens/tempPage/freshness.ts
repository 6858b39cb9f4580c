// the rules of attention and the texts of time are shared with the shift handover
export {
  ageTextOf,
  attentionOrder,
  isAlarm,
  isOverdue,
  sinceTextOf,
  type Translate,
} from '@/model/attention';
