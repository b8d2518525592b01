export { CompanyAllReceiptsResponse, ItemReceipt } from './CompanyAllReceiptsResponse';
export { CompanyResponse, Datum } from './CompanyResponse';
export { CustomerInfo } from './CustomerInfo';
export { CustomerTax } from './CustomerTax';
export { DataOnPending, DetailsOnPendingReceipt } from './DataOnPending';
export {
  DataSpecifyOnPaid,
  EnumValues,
  ItemSpecifyOnPaid,
  TipoRubro,
  tipoRubroValues,
} from './DataSpecifyOnPaid';
export { DetailsOnPaid } from './DetailsOnPaid';
export { NotificationModel } from './NotificationModel';
export { PaymentPointsModel, PointAuthorized } from './PaymentPointsModel';
export { ResponseApi } from './ResponseApi';
