// The operations screens of a property, gathered for the service class.
export { createUtilityBill, findBilledDeal, streamUtilityBills, type BilledDeal } from './utility_bills';
export { updateMaintenanceStatus } from './maintenance_status';
export { streamGatePasses, updateGatePassStatus } from './gate_passes';
export { saveMessMenu } from './mess_menus';
export { createNotice, deleteNotice, streamPropertyNotices, type NoticeBroadcast } from './notices';
export type { FieldMap } from './field_maps';
