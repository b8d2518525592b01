export { ResponseApi } from './ResponseApi';
export { CompanyResponse, Datum } from './CompanyResponse';
export { CompanyAllReceiptsResponse, ItemReceipt } from './CompanyAllReceiptsResponse';
export { DataOnPending, DetailsOnPendingReceipt } from './DataOnPending';
export {
  DataSpecifyOnPaid,
  EnumValues,
  ItemSpecifyOnPaid,
  TipoRubro,
  tipoRubroValues,
} from './DataSpecifyOnPaid';
export { DetailsOnPaid } from './DetailsOnPaid';
export { CustomerInfo } from './CustomerInfo';
export { CustomerTax } from './CustomerTax';
export { PaymentPointsModel, PointAuthorized } from './PaymentPointsModel';
export { NotificationModel } from './NotificationModel';
