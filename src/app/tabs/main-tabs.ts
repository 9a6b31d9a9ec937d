export type TabId = 'todo' | 'asset' | 'my';

export interface MainTab {
  id: TabId;
  title: string;
  icon: string;
  activeIcon: string;
  /** The screen a card of this tab's list opens: on a wide screen, in a pane right of the list. */
  detail?: 'MatterdetailPage' | 'AssetinfoPage';
}

export const mainTabs: readonly MainTab[] = [
  {
    id: 'todo',
    title: '待办事项',
    icon: 'assets/imgs/tabIcon/todo.png',
    activeIcon: 'assets/imgs/tabIcon/todo-active.png',
    detail: 'MatterdetailPage',
  },
  {
    id: 'asset',
    title: '资产查询',
    icon: 'assets/imgs/tabIcon/asset.png',
    activeIcon: 'assets/imgs/tabIcon/asset-active.png',
    detail: 'AssetinfoPage',
  },
  { id: 'my', title: '我的', icon: 'assets/imgs/tabIcon/my.png', activeIcon: 'assets/imgs/tabIcon/my-active.png' },
];
