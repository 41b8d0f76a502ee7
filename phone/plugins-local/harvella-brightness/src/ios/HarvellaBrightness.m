#import <Cordova/CDVPlugin.h>
#import <UIKit/UIKit.h>

// The screen's brightness is the system's own on iOS: the app reads it before and writes it back after.
// Cordova runs these on the main thread, where UIKit must be called.
@interface HarvellaBrightness : CDVPlugin
- (void)getBrightness:(CDVInvokedUrlCommand *)command;
- (void)setBrightness:(CDVInvokedUrlCommand *)command;
- (void)setKeepScreenOn:(CDVInvokedUrlCommand *)command;
@end

@implementation HarvellaBrightness
- (void)getBrightness:(CDVInvokedUrlCommand *)command {
    double level = [UIScreen mainScreen].brightness;
    CDVPluginResult *result = [CDVPluginResult resultWithStatus:CDVCommandStatus_OK messageAsDouble:level];
    [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
}

- (void)setBrightness:(CDVInvokedUrlCommand *)command {
    id argument = [command argumentAtIndex:0];
    double level = [argument isKindOfClass:[NSNumber class]] ? [argument doubleValue] : -2;
    CDVPluginResult *result;
    if (level == -1) {
        // iOS has no level of "the system's own" to go back to; what the system set stays.
        result = [CDVPluginResult resultWithStatus:CDVCommandStatus_OK];
    } else if (level >= 0 && level <= 1) {
        [UIScreen mainScreen].brightness = level;
        result = [CDVPluginResult resultWithStatus:CDVCommandStatus_OK];
    } else {
        result = [CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                   messageAsString:@"brightness must be -1 or between 0 and 1"];
    }
    [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
}

- (void)setKeepScreenOn:(CDVInvokedUrlCommand *)command {
    [UIApplication sharedApplication].idleTimerDisabled = [[command argumentAtIndex:0] boolValue];
    [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK]
                                callbackId:command.callbackId];
}
@end
