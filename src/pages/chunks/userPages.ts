export { CancellationPage } from '../User/SubPages/CancellationPage';
export { MessagePage } from '../User/SubPages/MessagePage';
export { SetUpPage } from '../User/SubPages/SetUpPage';
export { UserCollectPage, UserHistoryPage } from '../User/SubPages/UserListPage';
export { UserPageTest } from '../User/UserPageTest';
