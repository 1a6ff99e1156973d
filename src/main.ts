import "./styles/app.css";
import { webPlatform } from "./platform/web";
import { createApp } from "./screens/app";

const app = createApp(document, webPlatform);
webPlatform.onReady(app.init);
webPlatform.attachFastTap(document.documentElement);
