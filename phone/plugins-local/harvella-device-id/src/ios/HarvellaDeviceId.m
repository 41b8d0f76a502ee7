#import <Cordova/CDVPlugin.h>
#import <UIKit/UIKit.h>

// identifierForVendor: the same for this vendor's apps on the device; nil briefly after a restart,
// before the first unlock, and then the app is told so rather than given an empty id.
@interface HarvellaDeviceId : CDVPlugin
- (void)get:(CDVInvokedUrlCommand *)command;
@end

@implementation HarvellaDeviceId
- (void)get:(CDVInvokedUrlCommand *)command {
    NSUUID *vendorId = [[UIDevice currentDevice] identifierForVendor];
    CDVPluginResult *result = vendorId
        ? [CDVPluginResult resultWithStatus:CDVCommandStatus_OK messageAsString:[vendorId UUIDString]]
        : [CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR messageAsString:@"no device id"];
    [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
}
@end
