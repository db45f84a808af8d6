// The phone apps' entry (metro.config.js puts it in place of the router's): the plan top-up task
// and the task that answers a reminder's buttons are defined before the router starts, since a
// background start of the app's JavaScript draws nothing, and the router loads the route files
// only to draw them.
import "@expo/metro-runtime";

import "./define-plan-top-up";
import "./notification-answer-task";

import "expo-router/entry-classic";
