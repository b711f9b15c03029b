// The side-menu frame and the home screen in one chunk: after every sign-in both are
// needed at once, and as one chunk they are fetched, preloaded and evaluated together.
export { default as MenuFrame } from './MenuFrame.vue';
export { default as HomePage } from '../../screens/home/HomePage.vue';
