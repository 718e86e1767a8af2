// The process-wide session values: the logged-in salesman and the state of the day's work.
// Screens set them; store methods read them (for example `session.salesmanCode`).
export const session = {
  salesmanCode: '',
  salesmanFirstName: '',
  salesmanLastName: '',
  salesmanTitle: '',
  salesmanDepartment: '',
  salesmanMobile: '',
  salesmanAddress: '',
  salesmanImage: '',
  salesmanListId: '',
};
