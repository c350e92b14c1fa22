package com.getcapacitor;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in of Capacitor's PluginMethod annotation. */
@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {
}
